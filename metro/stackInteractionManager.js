// @react-navigation/stack reads React Native's InteractionManager off the whole module
// (`import * as ReactNative`). In the browser that namespace import makes react-native-web run
// every one of its exports on a signed-in start; this module hands it only what it reads.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
