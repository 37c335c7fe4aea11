// What was shared in a one-to-one conversation, derived from the messages the phone holds:
// photos and videos, documents, links found in texts and places. Pure; nothing is fetched.
import {ltr, monthNameShort} from '../../i18n';
import type {ChatMessage} from '../../shared/messages';

export interface SharedLink {
  msg: ChatMessage;
  /** The address found in the text, with "https://" put in front when it had no scheme. */
  url: string;
}

export interface SharedContent {
  media: ChatMessage[];
  docs: ChatMessage[];
  links: SharedLink[];
  places: ChatMessage[];
}

export type SharedMode = 'media' | 'docs' | 'links';

/** How many media tiles the card's strip shows. */
export const STRIP_COUNT = 12;

const FOUND = /(?:https?:\/\/|www\.)[^\s<>"']+/i;
const TRAILING = /[.,;:)\]]+$/;
const HAS_SCHEME = /^https?:\/\//i;

/** The first web address of a text, normalised; null when there is none. */
export function linkOf(body: string | null | undefined): string | null {
  const match = FOUND.exec(body ?? '');
  if (!match) {
    return null;
  }
  const found = match[0].replace(TRAILING, '');
  if (!found || /^www\.$/i.test(found)) {
    return null;
  }
  return HAS_SCHEME.test(found) ? found : `https://${found}`;
}

const VIDEO = /\.(?:mp4|mov|m4v|3gp|3gpp|webm|mkv|avi|qt|hevc)(?=[?#]|$)/i;

export function isVideo(msg: Pick<ChatMessage, 'mediaUrl' | 'mediaName'>): boolean {
  return VIDEO.test(msg.mediaUrl ?? '') || VIDEO.test(msg.mediaName ?? '');
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** The lists, newest first; computed again whenever the messages change. */
export function sharedContentOf(messages: readonly ChatMessage[]): SharedContent {
  const out: SharedContent = {media: [], docs: [], links: [], places: []};
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    switch (m.kind) {
      case 'image':
        if (m.mediaUrl) {
          out.media.push(m);
        }
        break;
      case 'file':
        if (m.mediaUrl) {
          out.docs.push(m);
        }
        break;
      case 'text': {
        const url = linkOf(m.body);
        if (url) {
          out.links.push({msg: m, url});
        }
        break;
      }
      case 'location':
        if (finite(m.lat) && finite(m.lng)) {
          out.places.push(m);
        }
        break;
    }
  }
  return out;
}

export function isEmpty(shared: SharedContent): boolean {
  return (
    !shared.media.length && !shared.docs.length && !shared.links.length && !shared.places.length
  );
}

/** "PDF" for "a.pdf?x=1"; null without an ending of one to six letters or digits. */
export function docExtension(msg: Pick<ChatMessage, 'mediaName' | 'mediaUrl'>): string | null {
  const name = (msg.mediaName || msg.mediaUrl || '').split('?')[0].split('#')[0];
  const dot = name.lastIndexOf('.');
  if (dot < 0) {
    return null;
  }
  const ending = name.slice(dot + 1);
  return /^[A-Za-z0-9]{1,6}$/.test(ending) ? ending.toUpperCase() : null;
}

const DOC_ICONS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['document-text-outline', ['PDF']],
  ['document-outline', ['DOC', 'DOCX', 'RTF', 'TXT', 'PAGES']],
  ['grid-outline', ['XLS', 'XLSX', 'CSV', 'NUMBERS']],
  ['easel-outline', ['PPT', 'PPTX', 'KEY']],
  ['archive-outline', ['ZIP', 'RAR', '7Z', 'TAR', 'GZ']],
  ['musical-notes-outline', ['MP3', 'WAV', 'M4A', 'AAC']],
];

export function docIcon(extension: string | null): string {
  const found = extension ? DOC_ICONS.find(([, exts]) => exts.includes(extension)) : undefined;
  return found?.[0] ?? 'document-attach-outline';
}

/** "7 Mar 2026": the numbers isolated, the month name in the sentence's own direction. */
export function sharedDate(ts: number): string {
  const d = new Date(ts);
  return `${ltr(d.getDate())} ${monthNameShort(d)} ${ltr(d.getFullYear())}`;
}

/** The address without its scheme, as a links row shows it. */
export function linkLabel(url: string): string {
  return ltr(url.replace(HAS_SCHEME, ''));
}

/** The media grid's tile size: three columns inset by 16 with gaps of 6. */
export function gridTileSize(windowWidth: number): number {
  return Math.max(0, Math.floor((windowWidth - 2 * 16 - 2 * 6) / 3));
}
