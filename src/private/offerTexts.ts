// The texts of an offer to place a private call, built in the current language when asked,
// and the offer itself: capability, then a refusal toast or the confirmation, then the call.
import {i18n, type TranslationKey} from '../i18n';
import type {ConfirmRequest} from '../ui/kit';
import type {PeerCapability} from './privateCallState';

export interface PrivateCallRefusal {
  title: string;
  message: string;
}

const R = 'call.private.refusal.';
const REFUSALS: Record<string, [string, string, boolean]> = {
  not_an_app_user: ['notAppUserTitle', 'notAppUser', true],
  peer_not_updated: ['needUpdateTitle', 'needUpdate', true],
  peer_forwarding: ['forwardingTitle', 'forwarding', true],
  blocked: ['blockedTitle', 'blocked', false],
  self: ['selfTitle', 'self', false],
};

export function explainRefusal(reason: string | null, name: string): PrivateCallRefusal {
  const entry =
    reason !== null && Object.prototype.hasOwnProperty.call(REFUSALS, reason)
      ? REFUSALS[reason]
      : (['unknownTitle', 'unknown', false] as const);
  const [title, message, named] = entry;
  return {
    title: i18n.t((R + title) as TranslationKey),
    message: i18n.t((R + message) as TranslationKey, named ? {name} : undefined),
  };
}

export function privateGroupExplanation(): PrivateCallRefusal {
  return {
    title: i18n.t('call.private.refusal.groupTitle'),
    message: i18n.t('call.private.refusal.group'),
  };
}

export const privatePrecallTitle = () => i18n.t('call.private.precall.title');
export const privatePrecallBody = () => i18n.t('call.private.precall.body');
export const privateTranslationOnLine = () => i18n.t('call.private.precall.translationOn');

export interface OfferDeps {
  capability(ext: string): Promise<PeerCapability>;
  place(ext: string, isVideo: boolean, expectedPub: string | null): Promise<void>;
  info(text: string): void;
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Whether the user has live translation switched on. */
  translationOn: boolean;
}

/** The offer for one contact extension; resolves once placed, refused or cancelled. */
export async function offerPrivateCall(ext: string, name: string, deps: OfferDeps): Promise<void> {
  let cap: PeerCapability;
  try {
    cap = await deps.capability(ext);
  } catch {
    cap = {capable: false, reason: null, pub: null};
  }
  if (!cap.capable) {
    const r = explainRefusal(cap.reason, name);
    deps.info(`${r.title} — ${r.message}`);
    return;
  }
  const body = deps.translationOn
    ? `${privatePrecallBody()}\n\n${privateTranslationOnLine()}`
    : privatePrecallBody();
  const ok = await deps.confirm({
    title: privatePrecallTitle(),
    body,
    confirmLabel: i18n.t('contactCard.privateCallConfirm'),
    icon: 'lock-closed-outline',
  });
  if (ok) {
    await deps.place(ext, false, cap.pub);
  }
}
