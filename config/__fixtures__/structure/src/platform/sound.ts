/**
 * Loads the theme module with require and exports the whole module object.
 */
const theme = require('../ui/theme');

export const sound = theme;
