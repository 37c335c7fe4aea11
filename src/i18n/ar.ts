// The Arabic table, assembled like the English one and held to the same key set by its type.
import type {TableOf} from './plural';
import type {en} from './en';
import {arAuth} from './tables/arAuth';
import {arCalls} from './tables/arCalls';
import {arChat} from './tables/arChat';
import {arCore} from './tables/arCore';
import {arStart} from './tables/arStart';

export const ar: TableOf<typeof en> = {...arStart, ...arAuth, ...arCore, ...arCalls, ...arChat};
