import { RootContainer } from './src/app/RootContainer';
import { registerApp } from './src/app/registerApp';

registerApp(() => RootContainer);
