/*
 * Builds a call record, passing the number through formatNumber and then kv.
 */
import {formatNumber} from '../shared/numbers';
import {kv} from '../platform/kv';

export type Call = {number: string};
export const startCall = (n: string): Call => ({number: kv(formatNumber(n))});
