// The app's version text, fixed at build time from package.json (no native module asked).
import {version} from '../../package.json';

export const APP_VERSION: string = version;
