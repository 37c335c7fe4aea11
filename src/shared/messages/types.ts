// Records of the chat store. All plain values, so the message list can be written as JSON.

export type MessageKind = 'text' | 'image' | 'audio' | 'file' | 'location';

/** One held message, one-to-one or group. A field without a value is left out. */
export interface ChatMessage {
  /** "srv<serverId>" (one-to-one), "g<gid>_<serverId>" (group) or "loc_<time36>_<n>". */
  id: string;
  serverId?: number;
  gid?: number;
  /** Thread key: the other party's extension, or "g:<gid>". */
  peer: string;
  fromExt?: string;
  system?: boolean;
  mine: boolean;
  ts: number;
  kind: string;
  body: string;
  mediaUrl?: string;
  mediaName?: string;
  lat?: number;
  lng?: number;
  delivered?: boolean;
  read?: boolean;
  deliveredTs?: number;
  readBy?: number;
  groupSize?: number;
  replyToId?: number;
  replySnippet?: string;
  replyFromExt?: string;
  replyStatusId?: number;
  replyStoryPreview?: string;
  replyStoryMediaUrl?: string;
  deleted?: boolean;
}

/** One reaction on a one-to-one message; a line holds at most one per message. */
export interface Reaction {
  ext: string;
  emoji: string;
  ts: number;
}

/** What a screen hands to `send`; every field optional. */
export interface OutgoingMessage {
  kind?: string;
  body?: string;
  mediaUrl?: string;
  mediaName?: string;
  lat?: number;
  lng?: number;
  replyToId?: number;
  replyStatusId?: number;
}

/** The reactions of one emoji on one message. */
export interface ReactionGroup {
  emoji: string;
  count: number;
  /** Reactors' extensions, earliest reaction first. */
  exts: string[];
  mine: boolean;
}

/** One chat-list row, built afresh on each call of `threads`. */
export interface ChatThread {
  peer: string;
  lastKind: string;
  lastBody: string;
  lastTs: number;
  unread: number;
  archived: boolean;
  locked: boolean;
  muted: boolean;
  isGroup: boolean;
  lastFromExt?: string;
  lastSystem: boolean;
}

export type FlagMap = Record<string, true>;
