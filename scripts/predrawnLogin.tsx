import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';
import type { Storage } from 'redux-persist';

import { AppRoot } from '../src/app/RootContainer';
import { createStateStore } from '../src/state/store';

/** Nothing saved: the login is what a first visit, or anybody signed out, sees. */
const emptyStorage: Storage = {
  getItem: () => Promise.resolve(null),
  setItem: () => Promise.resolve(),
  removeItem: () => Promise.resolve(),
};

/**
 * The app's first drawing for nobody signed in, rendered by react-native-web on the server: the
 * markup of the root element and the style rules it uses. It is the same tree the browser draws
 * first when it takes the page over, so it can take it over as it stands.
 */
export async function renderPredrawnLogin(
  pictures: readonly string[],
): Promise<{ html: string; css: string }> {
  const { store, persistor, adoptSavedState } = createStateStore(emptyStorage);
  await new Promise<void>((resolve) => {
    const unsubscribe = persistor.subscribe(() => {
      if (!persistor.getState().bootstrapped) return;
      unsubscribe();
      resolve();
    });
    persistor.persist();
  });
  // The page fetches its pictures with itself, so they are drawn at once, as the app does too.
  for (const uri of pictures) ImageUriCache.add(uri);
  const html = renderToString(
    <AppRoot
      store={store}
      persistor={persistor}
      adoptSavedState={adoptSavedState}
      predrawnLogin={{ userName: '', password: '' }}
    />,
  );
  const sheet = (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet();
  return { html, css: sheet.textContent };
}
