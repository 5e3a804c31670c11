import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { AppRoot } from '../src/app/RootContainer';
import type { KeyValueStorage } from '../src/state/keyValueStorage';
import { createStateStore } from '../src/state/store';

/** Nothing saved: the login is what a first visit, or anybody signed out, sees. */
const emptyStorage: KeyValueStorage = {
  getItem: () => Promise.resolve(null),
  setItem: () => Promise.resolve(),
  removeItem: () => Promise.resolve(),
  multiSet: () => Promise.resolve(),
  multiRemove: () => Promise.resolve(),
};

/**
 * The app's first drawing for nobody signed in, rendered by react-native-web on the server: the
 * markup of the root element and the style rules it uses. It is the same tree the browser draws
 * first when it takes the page over, so it can take it over as it stands.
 */
export async function renderPredrawnLogin(
  pictures: readonly string[],
): Promise<{ html: string; css: string }> {
  const { store, persistence } = createStateStore(emptyStorage);
  await new Promise<void>((resolve) => {
    persistence.subscribe(resolve);
    persistence.start();
  });
  // The page fetches its pictures with itself, so they are drawn at once, as the app does too.
  for (const uri of pictures) ImageUriCache.add(uri);
  const html = renderToString(
    <AppRoot
      store={store}
      persistence={persistence}
      predrawnLogin={{ userName: '', password: '' }}
    />,
  );
  const sheet = (StyleSheet as unknown as { getSheet(): { textContent: string } }).getSheet();
  return { html, css: sheet.textContent };
}
