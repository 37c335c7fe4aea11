/*
 * Computes owner once, at load, by passing 'me' through nameOf.
 */
import {nameOf} from '../shared/names';

export const owner = nameOf('me');
