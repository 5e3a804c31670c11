export { Color } from './Color';
export { Constants } from './Constants';
export { Device } from './Device';
export { Languages } from './Languages';
export { Styles } from './Styles';
