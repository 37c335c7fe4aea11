/*
 * Uses the call module by a direct call, by a dynamic import that loads it on demand, and by types
 * erased in the build.
 */
import {startCall} from '../calls/CallScreen';
import type {Call} from '../calls/CallScreen';
import {chatBadge} from './index';

export const lazyCall = () => import('../calls/CallScreen');
export type CallModule = typeof import('../calls/CallScreen');
export const last = (c: Call) => [startCall(c.number), chatBadge];
