/*
 * Derives tone once, at load, from whether the theme has any characters.
 */
import {theme} from '../ui/theme';

export const tone = theme.length > 0 ? '' : ' ';
