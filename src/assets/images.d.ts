/**
 * Types the default export of a PNG import as an image source.
 */
declare module '*.png' {
  const value: import('react-native').ImageSourcePropType;
  export default value;
}
