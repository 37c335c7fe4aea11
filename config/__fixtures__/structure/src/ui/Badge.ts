/*
 * Works out once, at load, whether the badge from calls is above zero.
 */
import {badge} from '../calls';

export const shown = badge > 0;
