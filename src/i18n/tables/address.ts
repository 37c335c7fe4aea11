import {SUPPORT_WEBSITE} from '../../lib/config';

// The invitation texts end with the product's public web address, a deployment setting.
export const INVITE_URL = SUPPORT_WEBSITE;
export const INVITE_DOMAIN = INVITE_URL.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');

// Without a configured address the sentence stands alone instead of ending in a stray space.
export function withAddress(text: string, address: string): string {
  return address ? `${text} ${address}` : text;
}
