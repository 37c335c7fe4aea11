/*
 * Passes startCall on from CallScreen and republishes the chat badge as badge.
 */
import {chatBadge} from '../chat';

export {startCall} from './CallScreen';
export const badge = chatBadge;
