// The chat-PIN card's steps, kept pure: what a complete entry leads to in each mode.
import type {TranslationKey} from '../../i18n';

export type PinMode = 'create' | 'open' | 'unlock';

export interface ChatPinPrompt {
  mode: PinMode;
  /** Mode "create" only: 1 = first entry, 2 = repeat. */
  step: 1 | 2;
  /** Mode "create" only: the digits of step 1. */
  first: string;
  peer: string;
}

export const PIN_LENGTH = 6;

export function promptFor(mode: PinMode, peer: string): ChatPinPrompt {
  return {mode, step: 1, first: '', peer};
}

export function promptTexts(p: ChatPinPrompt): {title: TranslationKey; sub: TranslationKey} {
  if (p.mode === 'create') {
    return p.step === 1
      ? {title: 'chat.list.pin.createTitle', sub: 'chat.list.pin.createSub'}
      : {title: 'chat.list.pin.confirmTitle', sub: 'chat.list.pin.confirmSub'};
  }
  return p.mode === 'open'
    ? {title: 'chat.list.pin.openTitle', sub: 'chat.list.pin.openSub'}
    : {title: 'chat.list.pin.removeTitle', sub: 'chat.list.pin.removeSub'};
}

/** What six digits lead to: the next step, a new PIN, a mismatch, or a check of the PIN. */
export type PinStep =
  | {kind: 'repeat'; prompt: ChatPinPrompt}
  | {kind: 'create'; pin: string}
  | {kind: 'mismatch'; prompt: ChatPinPrompt}
  | {kind: 'verify'; pin: string};

export function stepFor(p: ChatPinPrompt, digits: string): PinStep {
  if (p.mode !== 'create') {
    return {kind: 'verify', pin: digits};
  }
  if (p.step === 1) {
    return {kind: 'repeat', prompt: {...p, step: 2, first: digits}};
  }
  return digits === p.first
    ? {kind: 'create', pin: digits}
    : {kind: 'mismatch', prompt: promptFor('create', p.peer)};
}

/** Whole seconds left of a wait, rounded up so the count never shows 0 while it runs. */
export function waitSeconds(ms: number): number {
  return Math.max(0, Math.ceil(ms / 1000));
}
