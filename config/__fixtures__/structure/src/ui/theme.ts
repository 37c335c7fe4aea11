/*
 * Passes 'light' through kv at load and exports the string that comes back.
 */
import {kv} from '../platform/kv';

export const theme = kv('light');
