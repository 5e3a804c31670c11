// Expo's runtime: among others the loader that fetches split-off chunks (the camera's) in the
// browser; the app registers itself under its own name below.
import 'expo';

import { RootContainer } from './src/app/RootContainer';
import { registerApp } from './src/app/registerApp';

registerApp(() => RootContainer);
