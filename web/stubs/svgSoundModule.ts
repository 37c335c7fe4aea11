// The svg library asks Android's native sound module for a click sound on press; a browser has
// none, and the module's import of the native module registry does not exist on the web.
export default null;
