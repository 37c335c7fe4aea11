/**
 * Gives the logo as a plain file name string, the default export.
 */
export default 'logo.png';
