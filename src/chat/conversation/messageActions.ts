// What one message of the conversation offers (the actions sheet, the delete sheet, the info
// sheet) and what the viewer and the forward list are built from. Pure: the screen acts.
import {peerMediaOf} from '../../core';
import {t, type TranslationKey} from '../../i18n';
import {mirrorIcon} from '../../i18n';
import {DELETE_FOR_EVERYONE_MS, isVideoName} from './constants';
import {fmtFull} from './labels';
import type {MessageView} from './types';

export type ActionKey =
  | 'reply'
  | 'forward'
  | 'copy'
  | 'share'
  | 'view'
  | 'open'
  | 'sharelink'
  | 'maps'
  | 'copycoords'
  | 'retry'
  | 'discard'
  | 'star'
  | 'info'
  | 'delete'
  | 'deleteForMe';

export interface MessageAction {
  key: ActionKey;
  icon: string;
  label: string;
  danger?: boolean;
}

const isCoord = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);

export function isVideoView(vm: Pick<MessageView, 'mediaUrl' | 'mediaName'>): boolean {
  return isVideoName(vm.mediaUrl, vm.mediaName);
}

function entry(key: ActionKey, icon: string, label: TranslationKey, danger = false) {
  const a: MessageAction = {key, icon, label: t(label)};
  if (danger) {
    a.danger = true;
  }
  return a;
}

/** The entries of the actions sheet, in their order. */
export function actionsFor(vm: MessageView, isGroup: boolean): MessageAction[] {
  if (vm.deleted) {
    return [entry('deleteForMe', 'trash-outline', 'chat.thread.actions.deleteForMe', true)];
  }
  const out: MessageAction[] = [];
  const hasId = vm.serverId !== undefined;
  const text = vm.kind === 'text' && vm.body !== '';
  if (hasId) {
    out.push(entry('reply', mirrorIcon('arrow-undo-outline'), 'chat.thread.actions.reply'));
    out.push(entry('forward', mirrorIcon('arrow-redo-outline'), 'chat.thread.actions.forward'));
  }
  if (text) {
    out.push(entry('copy', 'copy-outline', 'chat.thread.actions.copyText'));
    out.push(entry('share', 'share-outline', 'chat.thread.actions.share'));
  }
  if (vm.kind === 'image' && vm.mediaUrl) {
    out.push(
      isVideoView(vm)
        ? entry('view', 'play-outline', 'chat.thread.actions.playVideo')
        : entry('view', 'expand-outline', 'chat.thread.actions.viewPhoto'),
    );
  }
  if (vm.kind === 'file' && vm.mediaUrl) {
    out.push(entry('open', 'open-outline', 'chat.thread.actions.openFile'));
  }
  if (vm.mediaUrl) {
    out.push(entry('sharelink', 'share-outline', 'chat.thread.actions.share'));
  }
  if (vm.kind === 'location' && isCoord(vm.lat) && isCoord(vm.lng)) {
    out.push(entry('maps', 'navigate-outline', 'chat.thread.actions.openInMaps'));
    out.push(entry('copycoords', 'copy-outline', 'chat.thread.actions.copyCoordinates'));
  }
  if (vm.pendingId !== undefined && vm.status === 'failed') {
    out.push(entry('retry', 'refresh-outline', 'chat.thread.actions.retry'));
    out.push(entry('discard', 'trash-outline', 'chat.thread.actions.discard', true));
  }
  if (hasId && !isGroup) {
    out.push(
      vm.starred
        ? entry('star', 'star', 'chat.thread.actions.unstar')
        : entry('star', 'star-outline', 'chat.thread.actions.star'),
    );
  }
  out.push(entry('info', 'information-circle-outline', 'chat.thread.actions.info'));
  if (hasId && !isGroup) {
    out.push(entry('delete', 'trash-outline', 'chat.thread.actions.delete', true));
  }
  return out;
}

/** Whether the reaction picker shows and a double tap reacts. */
export function canReact(vm: MessageView, isGroup: boolean): boolean {
  return !isGroup && vm.serverId !== undefined && !vm.deleted;
}

/** Own, stored, not deleted and younger than one hour (strictly). */
export function canDeleteForEveryone(vm: MessageView, now: number): boolean {
  return (
    vm.mine && vm.serverId !== undefined && !vm.deleted && now - vm.ts < DELETE_FOR_EVERYONE_MS
  );
}

export interface DeleteSheet {
  forEveryone: boolean;
  subtitle?: string;
}

/** The delete sheet's choices, judged once when it opens. */
export function deleteSheetFor(vm: MessageView, now: number): DeleteSheet {
  if (canDeleteForEveryone(vm, now)) {
    return {forEveryone: true};
  }
  return {
    forEveryone: false,
    subtitle: t(vm.mine ? 'chat.thread.delete.pastWindow' : 'chat.thread.delete.theirCopy'),
  };
}

export interface InfoSheet {
  rows: Array<{key: string; value: string}>;
  note?: string;
}

function statusText(vm: MessageView): string {
  if (vm.deleted) {
    return t('chat.thread.info.statusDeleted');
  }
  switch (vm.status) {
    case 'read':
      return t('chat.thread.info.statusRead');
    case 'delivered':
      return t('chat.thread.info.statusDelivered');
    case 'failed':
      return t('chat.thread.info.statusFailed');
    case 'uploading':
      return t('chat.thread.info.statusUploading');
    case 'sending':
      return t('chat.thread.info.statusSending');
    default:
      return t(vm.mine ? 'chat.thread.info.sent' : 'chat.thread.info.received');
  }
}

/** The message-info rows and note, as the view was when it was chosen. */
export function infoFor(vm: MessageView): InfoSheet {
  const rows = [
    {
      key: t(vm.mine ? 'chat.thread.info.sent' : 'chat.thread.info.received'),
      value: fmtFull(vm.ts),
    },
  ];
  if (vm.mine && vm.deliveredTs !== undefined) {
    rows.push({key: t('chat.thread.info.delivered'), value: fmtFull(vm.deliveredTs)});
  }
  rows.push({key: t('chat.thread.info.status'), value: statusText(vm)});
  const sheet: InfoSheet = {rows};
  if (!vm.mine) {
    sheet.note = t('chat.thread.info.incomingNote');
  } else if (vm.deliveredTs === undefined && vm.status !== 'failed') {
    sheet.note = t('chat.thread.info.notDeliveredNote');
  }
  return sheet;
}

/** "lat, lng" as plain decimals. */
export function coordinatesText(lat: number, lng: number): string {
  return `${String(lat)}, ${String(lng)}`;
}

export interface MediaItem {
  id: string;
  uri: string;
  name: string;
  ts: number;
  sender: string;
  isVideo: boolean;
}

/** The viewer's pages: every photo and video of the conversation that has an address. */
export function mediaItemsOf(
  views: readonly MessageView[],
  labels: {you: string; displayName: string},
): MediaItem[] {
  const out: MediaItem[] = [];
  for (const vm of views) {
    if (vm.kind !== 'image' || vm.deleted || !(vm.localUri || vm.mediaUrl)) {
      continue;
    }
    out.push({
      id: vm.id,
      // Off the operator's media host: a page that shows it cannot be shown.
      uri: vm.localUri || peerMediaOf(vm.mediaUrl) || '',
      name: vm.mediaName ?? '',
      ts: vm.ts,
      sender: vm.mine ? labels.you : vm.senderName || labels.displayName,
      isVideo: isVideoView(vm),
    });
  }
  return out;
}

/** The page to open at: the item of that id, else the first with that address, else 0. */
export function startIndexOf(items: readonly MediaItem[], uri: string, id: string): number {
  const byId = items.findIndex(i => i.id === id);
  if (byId >= 0) {
    return byId;
  }
  return Math.max(
    0,
    items.findIndex(i => i.uri === uri),
  );
}
