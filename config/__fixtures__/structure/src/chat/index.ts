/*
 * Holds the badge number and republishes startCall from calls as callBack.
 */
import {startCall} from '../calls';

export const chatBadge = 1;
export const callBack = startCall;
