// The conversation's outgoing messages before the chat store holds them: text, attachments,
// positions and voice notes, each "sending" or "uploading" until it is sent, or "failed" with a
// retry. Screen memory only; closing the screen drops the list while sends and uploads run on.
import type {Credentials} from '../../lib/types';
import {t} from '../../i18n';
import type {
  PickedMedia,
  Position,
  UploadedMedia,
  UploadInFlight,
  RecordedClip,
} from '../../shared/media';
import type {ChatMessage, OutgoingMessage} from '../../shared/messages';
import {nextLocalId, quoteFields, wireBody} from './labels';
import type {PendingMessage, QuoteDraft} from './types';

/** A stored copy further than this from a pending message's time is not its copy. */
export const PENDING_MATCH_MS = 120_000;

export interface PendingDeps {
  send(peer: string, msg: OutgoingMessage): Promise<boolean>;
  upload(
    file: PickedMedia,
    creds: Credentials,
    onProgress: (fraction: number) => void,
    onRequest: (request: UploadInFlight) => void,
  ): Promise<UploadedMedia | null>;
  locate(): Promise<Position | null>;
  reportLocation(creds: Credentials, lat: number, lng: number): unknown;
  now(): number;
}

export interface PendingHooks {
  credentials(): Credentials | null;
  toast(text: string): void;
  /** The list changed (a new array each time). */
  changed(list: readonly PendingMessage[]): void;
  /** A new message was appended: the list follows it unless a search is active. */
  appended(): void;
}

/** Whether stored message `m` can be the server's copy of pending message `p`. */
export function isCopyOf(m: ChatMessage, p: PendingMessage): boolean {
  return (
    m.mine &&
    !m.system &&
    m.kind === p.kind &&
    (m.body || '') === wireBody(p) &&
    (m.mediaUrl || '') === (p.mediaUrl || '') &&
    Math.abs(m.ts - p.ts) < PENDING_MATCH_MS
  );
}

/**
 * Which pending messages the stored ones account for. Each stored message removes at most one
 * pending message, the oldest it matches; one already used, or already held when the pending
 * message was made, removes none. So a second "ok" that failed keeps its retry when the first
 * one's copy arrives. Entries still uploading always stay.
 */
export function prunePending(
  list: readonly PendingMessage[],
  stored: readonly ChatMessage[],
  used: Set<string>,
  heldBefore: ReadonlyMap<string, ReadonlySet<string>>,
): readonly PendingMessage[] {
  if (list.length === 0) {
    return list;
  }
  const gone = new Set<string>();
  for (const m of stored) {
    if (!m.mine || used.has(m.id)) {
      continue;
    }
    // The list is in the order the messages were made, so the first match is the oldest.
    const p = list.find(
      c =>
        c.status !== 'uploading' &&
        !gone.has(c.id) &&
        !heldBefore.get(c.id)?.has(m.id) &&
        isCopyOf(m, c),
    );
    if (p) {
      gone.add(p.id);
      used.add(m.id);
    }
  }
  return gone.size === 0 ? list : list.filter(p => !gone.has(p.id));
}

export class PendingList {
  private list: readonly PendingMessage[] = [];
  private requests = new Map<string, UploadInFlight>();
  private cancelled = new Set<string>();
  private used = new Set<string>();
  private heldBefore = new Map<string, ReadonlySet<string>>();
  private stored: readonly ChatMessage[] = [];

  constructor(
    private peer: string,
    private deps: PendingDeps,
    private hooks: PendingHooks,
  ) {}

  items(): readonly PendingMessage[] {
    return this.list;
  }

  get(id: string): PendingMessage | undefined {
    return this.list.find(p => p.id === id);
  }

  /** The store changed: take out the entries whose copies it now holds. */
  storeChanged(stored: readonly ChatMessage[]): void {
    this.stored = stored;
    this.set(prunePending(this.list, stored, this.used, this.heldBefore));
  }

  /** Clearing the conversation: every entry goes; a running upload still sends. */
  clear(): void {
    this.heldBefore.clear();
    this.set([]);
  }

  private set(next: readonly PendingMessage[]): void {
    if (next === this.list) {
      return;
    }
    this.list = next;
    for (const id of this.heldBefore.keys()) {
      if (!next.some(p => p.id === id)) {
        this.heldBefore.delete(id);
      }
    }
    this.hooks.changed(next);
  }

  // Only an entry still in the list changes: one removed meanwhile is not brought back.
  private patch(id: string, change: Partial<PendingMessage>): PendingMessage | null {
    let found: PendingMessage | null = null;
    const next = this.list.map(p => {
      if (p.id !== id) {
        return p;
      }
      found = {...p, ...change};
      if (change.failReason === undefined && 'failReason' in change) {
        delete found.failReason;
      }
      return found;
    });
    if (found) {
      this.set(next);
    }
    return found;
  }

  private remove(id: string): void {
    if (this.list.some(p => p.id === id)) {
      this.set(this.list.filter(p => p.id !== id));
    }
  }

  private append(p: PendingMessage): void {
    // The copies already held can never be this message's.
    const held = new Set(this.stored.filter(m => isCopyOf(m, p)).map(m => m.id));
    if (held.size) {
      this.heldBefore.set(p.id, held);
    }
    this.set([...this.list, p]);
    this.hooks.appended();
  }

  private make(fields: Omit<PendingMessage, 'id' | 'ts'>, quote: QuoteDraft | null) {
    return {id: nextLocalId(), ts: this.deps.now(), ...fields, ...quoteFields(quote)};
  }

  /** A typed text; without credentials the store refuses it and it fails. */
  sendText(body: string, quote: QuoteDraft | null): void {
    const p = this.make({kind: 'text', body, status: 'sending', progress: 1}, quote);
    this.append(p);
    this.sendPending(p).catch(() => undefined);
  }

  async sendPending(p: PendingMessage): Promise<boolean> {
    const msg: OutgoingMessage = {kind: p.kind, body: wireBody(p)};
    if (p.mediaUrl !== undefined) {
      msg.mediaUrl = p.mediaUrl;
    }
    if (p.mediaName !== undefined) {
      msg.mediaName = p.mediaName;
    }
    if (p.lat !== undefined && p.lng !== undefined) {
      msg.lat = p.lat;
      msg.lng = p.lng;
    }
    if (p.replyToId !== undefined) {
      msg.replyToId = p.replyToId;
    }
    let ok = false;
    try {
      ok = await this.deps.send(this.peer, msg);
    } catch {
      ok = false;
    }
    if (ok) {
      // Its copy, when the store already shows it, accounts for no other entry.
      const copy = this.stored.find(
        m => !this.used.has(m.id) && !this.heldBefore.get(p.id)?.has(m.id) && isCopyOf(m, p),
      );
      if (copy) {
        this.used.add(copy.id);
      }
      this.remove(p.id);
      return true;
    }
    this.patch(p.id, {status: 'failed', failReason: 'send'});
    this.hooks.toast(t('chat.thread.toast.notDelivered'));
    return false;
  }

  /** A picked photo, video or document; nothing when the picker gave nothing. */
  attachPicked(file: PickedMedia | null, takeQuote: () => QuoteDraft | null): void {
    if (!file) {
      return;
    }
    if (!this.hooks.credentials()) {
      this.hooks.toast(t('chat.thread.toast.signInRequired'));
      return;
    }
    const p = this.make(
      {
        kind: file.kind === 'image' ? 'image' : 'file',
        body: '',
        mediaName: file.name,
        localUri: file.uri,
        status: 'uploading',
        progress: 0,
        file,
      },
      takeQuote(),
    );
    this.append(p);
    this.uploadAndSend(p).catch(() => undefined);
  }

  /** A finished voice clip: whole seconds, at least 1. */
  sendVoiceClip(clip: RecordedClip, takeQuote: () => QuoteDraft | null): void {
    if (!this.hooks.credentials()) {
      this.hooks.toast(t('chat.thread.toast.signInRequired'));
      return;
    }
    const durationSec = Math.max(1, Math.round(clip.durationSec));
    const p = this.make(
      {
        kind: 'audio',
        body: String(durationSec),
        mediaName: clip.name,
        localUri: clip.uri,
        status: 'uploading',
        progress: 0,
        file: {uri: clip.uri, name: clip.name, type: clip.type, kind: 'audio'},
        durationSec,
      },
      takeQuote(),
    );
    this.append(p);
    this.uploadAndSend(p).catch(() => undefined);
  }

  /** The current position as a location message, then reported whatever the send gave. */
  async sendLocation(takeQuote: () => QuoteDraft | null): Promise<void> {
    const pos = await this.deps.locate();
    if (!pos) {
      this.hooks.toast(t('chat.thread.toast.locationUnavailable'));
      return;
    }
    const p = this.make(
      {kind: 'location', body: '', lat: pos.lat, lng: pos.lng, status: 'sending', progress: 1},
      takeQuote(),
    );
    this.append(p);
    await this.sendPending(p);
    const creds = this.hooks.credentials();
    if (creds) {
      try {
        Promise.resolve(this.deps.reportLocation(creds, pos.lat, pos.lng)).catch(() => undefined);
      } catch {
        // Fire and forget.
      }
    }
  }

  async uploadAndSend(p: PendingMessage): Promise<void> {
    const creds = this.hooks.credentials();
    const file = p.file;
    if (!file || !creds) {
      return;
    }
    this.patch(p.id, {status: 'uploading', progress: 0, failReason: undefined});
    let result: UploadedMedia | null = null;
    try {
      result = await this.deps.upload(
        file,
        creds,
        fraction => {
          if (!this.cancelled.has(p.id)) {
            this.patch(p.id, {progress: fraction});
          }
        },
        request => this.requests.set(p.id, request),
      );
    } catch {
      result = null;
    }
    this.requests.delete(p.id);
    if (this.cancelled.delete(p.id)) {
      return;
    }
    if (!result) {
      this.patch(p.id, {status: 'failed', failReason: 'upload'});
      this.hooks.toast(t('chat.thread.upload.failed'));
      return;
    }
    const uploaded = {
      status: 'sending' as const,
      progress: 1,
      mediaUrl: result.url,
      mediaName: result.name,
    };
    // Cleared meanwhile: the message is still sent, and shows once the store holds it.
    const next = this.patch(p.id, uploaded) ?? {...p, ...uploaded};
    await this.sendPending(next);
  }

  /** The bubble's retry and "Try again". */
  retry(id: string): void {
    const p = this.get(id);
    if (!p) {
      return;
    }
    if (p.status === 'failed' && p.failReason === 'upload' && p.file) {
      this.uploadAndSend(p).catch(() => undefined);
      return;
    }
    const next = this.patch(id, {status: 'sending', failReason: undefined});
    if (next) {
      this.sendPending(next).catch(() => undefined);
    }
  }

  /** The bubble's cancel while uploading and "Discard message": gone, nothing sent, no toast. */
  cancel(id: string): void {
    const request = this.requests.get(id);
    if (request || this.get(id)?.status === 'uploading') {
      this.cancelled.add(id);
    }
    if (request) {
      this.requests.delete(id);
      try {
        request.abort();
      } catch {
        // Gone from the list either way.
      }
    }
    this.remove(id);
  }
}
