import { AppRegistry, type ComponentProvider } from 'react-native';

export const APP_NAME = 'vantaroapp';

/** In the browser nothing starts a registered app by itself: run it in the page's root element. */
export function registerApp(root: ComponentProvider): void {
  AppRegistry.registerComponent(APP_NAME, root);
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
}
