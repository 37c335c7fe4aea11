// Thread keys and the one-line texts of a message, shared by the store and the chat screens.
import {t} from '../../i18n';
import type {ChatMessage} from './types';

export const GROUP_PEER_PREFIX = 'g:';

export function groupPeer(gid: number | string): string {
  return GROUP_PEER_PREFIX + String(gid);
}

export function isGroupPeer(peer: unknown): peer is string {
  return typeof peer === 'string' && peer.startsWith(GROUP_PEER_PREFIX);
}

export function gidOfPeer(peer: unknown): number | null {
  if (!isGroupPeer(peer)) {
    return null;
  }
  const rest = peer.slice(GROUP_PEER_PREFIX.length);
  const n = rest.trim() === '' ? NaN : Number(rest);
  return Number.isFinite(n) ? n : null;
}

const VIDEO_EXT = /\.(mp4|mov|m4v|3gp|3gpp|webm|mkv|avi)$/i;

/** Whether a media URL (else name) names a video, ignoring a "?" or "#" part. */
export function isVideoMedia(m: Pick<ChatMessage, 'mediaUrl' | 'mediaName'>): boolean {
  const src = m.mediaUrl || m.mediaName || '';
  return VIDEO_EXT.test(src.split(/[?#]/)[0]);
}

/** One line of a message, for quotes. */
export function snippetOf(m: ChatMessage): string {
  if (m.deleted) {
    return t('chat.snippet.deleted');
  }
  switch (m.kind) {
    case 'audio':
      return t('chat.snippet.voice');
    case 'location':
      return t('chat.snippet.location');
    case 'image':
      return isVideoMedia(m) ? t('chat.snippet.video') : t('chat.snippet.photo');
    case 'file':
      return (m.mediaName ?? '').trim() || t('chat.snippet.document');
    default:
      return (m.body ?? '').replace(/\s+/g, ' ').trim() || t('chat.snippet.message');
  }
}

/** The chat list's preview of a thread's last message; the list draws the kind itself. */
export function previewOf(m: ChatMessage | null | undefined): string {
  if (!m) {
    return '';
  }
  if (m.deleted) {
    return t('chat.list.preview.deleted');
  }
  if (m.kind === 'audio') {
    return t('chat.list.preview.voice');
  }
  return m.body;
}
