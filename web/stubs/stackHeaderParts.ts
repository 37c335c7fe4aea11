// Loaded with the first header the native stack draws (see stackHeader.tsx).
export {Header, HeaderBackButton} from '@react-navigation/elements';
