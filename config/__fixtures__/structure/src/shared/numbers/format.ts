/*
 * Trims the text and puts the tone from core before it.
 */
import {tone} from '../../core';

export const formatNumber = (n: string) => `${tone}${n.trim()}`;
