// What the viewer's sheets hold and do: the options (share, delete) with the delete dialog,
// the viewers sheet and its requests, the reply, and the toast that reports them. Each open
// sheet holds playback; closing it releases the hold.
import {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {chatStore} from '../shared/messages';
import type {useT} from '../i18n';
import {shareText} from '../platform/share';
import type {SheetOption} from '../ui/kit';
import {
  deleteStatus,
  fetchViewers,
  type StatusGroup,
  type StatusItem,
  type StatusViewerEntry,
} from './statusService';
import type {HoldReason} from './useViewerPlayback';
import {TOAST_MS, type Pos} from './viewerLogic';

const SHEET_ACTION_DELAY_MS = 220;

/** The line's credentials, as the status endpoints take them. */
type Credentials = Parameters<typeof fetchViewers>[1];

/**
 * Opening a sheet is left to the caller through the returned setters; this hook ends the hold when
 * a sheet closes or its action finishes. Actions read the item from live at the moment they run,
 * and results of requests come back as state.
 */
export function useViewerSheets({
  live,
  creds,
  mine,
  t,
  release,
  close,
}: {
  /** The playback's current values, read when an action runs. */
  live: {pos: Pos; item: StatusItem | undefined; groups: StatusGroup[]};
  /**
   * While null, viewers are not requested and nothing can be deleted.
   */
  creds: Credentials | null;
  /** The first group shown is the user's own (its seen-by bar starts loading). */
  mine: boolean;
  t: ReturnType<typeof useT>;
  release: (reason: HoldReason) => void;
  close: () => void;
}) {
  const [toast, setToast] = useState<string | null>(null);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [deleteFailed, setDeleteFailed] = useState(false);
  const [viewersOpen, setViewersOpen] = useState(false);
  const [viewers, setViewers] = useState<StatusViewerEntry[]>([]);
  const [viewersLoading, setViewersLoading] = useState(mine);
  const [replyOpen, setReplyOpen] = useState(false);
  const [replyText, setReplyText] = useState('');
  const [replySending, setReplySending] = useState(false);
  const [replyFailed, setReplyFailed] = useState(false);

  // Timers and the request counter live outside state, since changing them must not cause a
  // render.
  const own = useRef({
    toastTimer: null as ReturnType<typeof setTimeout> | null,
    later: new Set<ReturnType<typeof setTimeout>>(),
    viewersReq: 0,
  }).current;

  const showViewerToast = useCallback(
    (text: string) => {
      // A second toast cancels the first one's timer; otherwise the older timer would remove the
      // new text too early.
      if (own.toastTimer) {
        clearTimeout(own.toastTimer);
      }
      setToast(text);
      own.toastTimer = setTimeout(() => {
        own.toastTimer = null;
        setToast(null);
      }, TOAST_MS);
    },
    [own],
  );

  // Runs an action after a short delay, once the options sheet has been told to close. Pending ids
  // are kept so that leaving the screen can cancel them.
  const later = useCallback(
    (run: () => void) => {
      const id = setTimeout(() => {
        own.later.delete(id);
        run();
      }, SHEET_ACTION_DELAY_MS);
      own.later.add(id);
    },
    [own],
  );

  const loadViewers = useCallback(
    (id: string) => {
      if (!creds || !id) {
        return;
      }
      // Numbers the request so that only the newest answer counts. If request 1 is pending when
      // resetForItem raises the counter to 2, its answer no longer matches and the old item's
      // viewers are dropped.
      const n = ++own.viewersReq;
      setViewersLoading(true);
      fetchViewers(id, creds).then(list => {
        if (own.viewersReq === n) {
          setViewers(list);
          setViewersLoading(false);
        }
      });
    },
    [creds, own],
  );

  /** A new item: every sheet closed, its viewers not asked yet. */
  const resetForItem = useCallback(() => {
    setOptionsOpen(false);
    setDeleteOpen(false);
    setViewersOpen(false);
    setDeleteFailed(false);
    setViewers([]);
    // Disowns any request still running; the loading flag must then be cleared here, because that
    // request will no longer do it.
    own.viewersReq += 1;
    setViewersLoading(false);
  }, [own]);

  // Leaving the screen ends every timer.
  useEffect(
    () => () => {
      if (own.toastTimer) {
        clearTimeout(own.toastTimer);
      }
      own.later.forEach(clearTimeout);
      own.later.clear();
    },
    [own],
  );

  // Takes the setter of the sheet to close, and pairs closing with the release that a bare setter
  // call would leave out.
  const closeSheet = (closer: (open: false) => void) => {
    closer(false);
    release('sheet');
  };

  const onOption = (value: string) => {
    setOptionsOpen(false);
    // Taken at the tap, before the delay, so the item shared is the one whose options were open.
    const it = live.item;
    if (value === 'share') {
      later(() => {
        // A text shares its words, a photo or video its media address; a missing value shares an
        // empty string.
        const message = it ? (it.kind === 'text' ? (it.text ?? '') : (it.mediaUrl ?? '')) : '';
        shareText(message).then(outcome => {
          // Other outcomes show no toast, but the hold is released after every outcome that
          // shareText resolves with.
          if (outcome === 'failed' || outcome === 'unavailable') {
            showViewerToast(t('status.viewer.shareFailed'));
          }
          release('sheet');
        });
      });
    } else if (value === 'delete') {
      // The dialog keeps the sheet's hold.
      later(() => {
        setDeleteFailed(false);
        setDeleteOpen(true);
      });
    }
  };

  const doDelete = async () => {
    const it = live.item;
    // The deleting flag refuses a second tap while the first request is still running.
    if (!it || !creds || deleting) {
      return;
    }
    setDeleting(true);
    setDeleteFailed(false);
    const ok = await deleteStatus(it.id, creds);
    setDeleting(false);
    if (ok) {
      setDeleteOpen(false);
      // No release is needed on success, because the whole viewer closes. After a failure the
      // dialog stays open with its hold, ready for another try.
      close();
    } else {
      setDeleteFailed(true);
    }
  };

  // Sends the trimmed text to the author of the group shown. Blank text, a missing item or a send
  // already under way ends it at once.
  const sendReply = async () => {
    const body = replyText.trim();
    const g = live.groups[live.pos.group];
    const it = live.item;
    if (!body || !g || !it || replySending) {
      return;
    }
    setReplySending(true);
    setReplyFailed(false);
    // The id goes along as a number; one that does not parse gives NaN and is sent as undefined,
    // so the reply still goes out without its link to the status.
    const statusId = Number(it.id);
    const ok = await chatStore.send(g.author.extension, {
      kind: 'text',
      body,
      replyStatusId: Number.isFinite(statusId) ? statusId : undefined,
    });
    setReplySending(false);
    if (ok) {
      // The draft is cleared only on success; a failed send keeps the text, the open sheet and the
      // hold.
      setReplyText('');
      setReplyOpen(false);
      release('sheet');
      showViewerToast(t('status.viewer.replySent'));
    } else {
      setReplyFailed(true);
    }
  };

  const optionList = useMemo<SheetOption[]>(
    () => [
      {value: 'share', icon: 'share-outline', label: t('status.viewer.share')},
      {value: 'delete', icon: 'trash-outline', label: t('status.viewer.delete'), destructive: true},
    ],
    [t],
  );

  return {
    toast,
    optionsOpen,
    setOptionsOpen,
    deleteOpen,
    setDeleteOpen,
    deleting,
    setDeleting,
    deleteFailed,
    viewersOpen,
    setViewersOpen,
    viewers,
    viewersLoading,
    replyOpen,
    setReplyOpen,
    replyText,
    setReplyText,
    replySending,
    setReplySending,
    replyFailed,
    setReplyFailed,
    loadViewers,
    resetForItem,
    closeSheet,
    onOption,
    doDelete,
    sendReply,
    optionList,
  };
}
