// What the conversation screen hands to its rows. The screen builds these from the chat store's
// messages and from its own pending messages; the bubble draws them and reads nothing else.
import type {PickedMedia} from '../../shared/media';

export type StoredStatus = 'sent' | 'delivered' | 'read';
export type PendingStatus = 'sending' | 'uploading' | 'failed';
export type FailReason = 'send' | 'upload';

/** One outgoing message the screen shows before the store holds it. */
export interface PendingMessage {
  /** From `nextLocalId`: "pnd_<time36>_<n>". */
  id: string;
  kind: string;
  /** The text; for audio the whole seconds as decimal text; empty for attachments. */
  body: string;
  mediaUrl?: string;
  mediaName?: string;
  /** The device file, so a photo or voice note shows before its upload ends. */
  localUri?: string;
  lat?: number;
  lng?: number;
  ts: number;
  status: PendingStatus;
  /** 0 to 1; 1 for messages without an upload. */
  progress: number;
  failReason?: FailReason;
  /** Kept so that a failed upload can be tried again. */
  file?: PickedMedia;
  durationSec?: number;
  replyToId?: number;
  replySnippet?: string;
  replyWho?: string;
}

/** One message as the list draws it, stored or pending. A field without a value is left out. */
export interface MessageView {
  id: string;
  mine: boolean;
  ts: number;
  /** "text", "image" (photos and videos), "file", "audio" or "location"; anything else draws as text. */
  kind: string;
  body: string;
  mediaUrl?: string;
  mediaName?: string;
  lat?: number;
  lng?: number;
  /** Pending attachments only: the device file. */
  localUri?: string;
  /** Stored: "sent", "delivered" or "read" ("sent" for the other side's); pending: the pending status. */
  status: StoredStatus | PendingStatus;
  /** Upload progress 0 to 1; 1 for stored messages. */
  progress: number;
  /** Voice notes: seconds; 0 when the message gives none. */
  durationSec: number;
  serverId?: number;
  pendingId?: string;
  failReason?: FailReason;
  replyToId?: number;
  replySnippet?: string;
  replyStoryPreview?: string;
  replyStoryMediaUrl?: string;
  replyFromMine?: boolean;
  /** Group conversations: the quoted sender's display name. */
  replyWho?: string;
  deleted?: boolean;
  deliveredTs?: number;
  system?: boolean;
  readBy?: number;
  groupSize?: number;
  starred?: boolean;
  isGroup?: boolean;
  /** Group conversations, the other members' messages: who wrote it. */
  senderName?: string;
}

/** The reply the user is writing. */
export interface QuoteDraft {
  id: number;
  snippet: string;
  who?: string;
}
