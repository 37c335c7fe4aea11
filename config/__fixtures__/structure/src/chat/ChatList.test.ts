// A test may reach inside other elements and up the layers.
import {startCall} from '../calls/CallScreen';
import {app} from '../app';

export const reached = [startCall, app];
