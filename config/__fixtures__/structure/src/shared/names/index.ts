/*
 * Makes a Name, an alias of string, by passing text through formatNumber.
 */
import {formatNumber} from '../numbers';

export type Name = string;
export const nameOf = (n: string): Name => formatNumber(n);
