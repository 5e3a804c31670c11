import { AppRegistry, type ComponentProvider } from 'react-native';

export const APP_NAME = 'vantaroapp';

export function registerApp(root: ComponentProvider): void {
  AppRegistry.registerComponent(APP_NAME, root);
  // Expo's generated phone projects start the component called "main".
  AppRegistry.registerComponent('main', root);
}
