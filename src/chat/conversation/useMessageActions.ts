// What the user does with one message of the conversation: the actions sheet and what its
// entries run, reactions, replies, stars, deleting, message info, forwarding, the media viewer
// and opening links. The chat store carries out what lasts; the screen draws the sheets.
import {useCallback, useMemo, useRef, useState} from 'react';
import {MAP_SERVICE_URL} from '../../lib/config';
import type {Credentials} from '../../lib/types';
import {webLinkOf} from '../../core';
import {autoDir, t} from '../../i18n';
import {findAppUser, resolvePhones} from '../../shared/contacts';
import {setClipboardText} from '../../platform/clipboard';
import {shareText} from '../../platform/share';
import {vibrate} from '../../platform/haptics';
import {openUrl as openLink} from '../../platform/links';
import type {DialogsApi} from '../../ui/kit';
import {QUICK_REACTION} from '../bubble/reactions';
import {chatStore, groupStore, snippetOf} from '../../shared/messages';
import {readContactsIfAllowed, type LookupDeps} from '../list/appUserContacts';
import {contactTargets, recentTargets, type ForwardTarget} from './forwardTargets';
import {mapLink} from './mapLink';
import {
  actionsFor,
  canReact,
  coordinatesText,
  deleteSheetFor,
  infoFor,
  mediaItemsOf,
  startIndexOf,
  type InfoSheet,
  type MediaItem,
  type MessageAction,
} from './messageActions';
import type {MessageView, QuoteDraft} from './types';

/**
 * The wait between closing the actions sheet and running the entry chosen in it: an entry tapped
 * at 1000 ms runs at 1220 ms or a little later. Reactions picked in the same sheet do not wait.
 */
export const SHEET_ACTION_DELAY_MS = 220;

/**
 * Serves when the context gives no `lookup`. A caller that passes one replaces both functions
 * together.
 */
const DEFAULT_LOOKUP: LookupDeps = {readContacts: readContactsIfAllowed, resolve: resolvePhones};

/**
 * The callbacks read this through a ref at the moment they run, so most members may be new
 * closures on each render at no cost. `views` and `displayName` are different: a new identity of
 * either rebuilds the viewer's pages while it shows.
 */
export interface MessageActionsContext {
  peer: string;
  isGroup: boolean;
  gid: number | null;
  displayName: string;
  shortName: string;
  /** The conversation's views as drawn now. */
  views: () => readonly MessageView[];
  credentials: () => Credentials | null;
  showToast: (text: string) => void;
  dialogs: DialogsApi;
  putQuote: (quote: QuoteDraft) => void;
  focusComposer: () => void;
  retry: (pendingId: string) => void;
  discard: (pendingId: string) => void;
  /** A star changed: the bubbles draw it. */
  starsChanged: () => void;
  lookup?: LookupDeps;
  /**
   * Clock in milliseconds, read when the delete sheet is built; `Date.now` when left out.
   */
  now?: () => number;
}

/**
 * Passed as the second argument of `then`, it takes up a rejection of the call itself, which would
 * otherwise surface as an unhandled one.
 */
const ignore = () => undefined;
/**
 * One shared array, so `items` keeps its identity as long as the viewer is closed.
 */
const NO_ITEMS: MediaItem[] = [];

// A share sheet that fails is ignored.
function share(message: string): void {
  shareText(message).catch(ignore);
}

/**
 * Each sheet has its own state, where null means closed. The callbacks with empty dependency lists
 * keep their identity between renders, so handing them to rows gives no reason to redraw. The hook
 * registers no cleanup of its own: the owner has to call `dispose` when it goes away.
 */
export function useMessageActions(ctx: MessageActionsContext) {
  const c = useRef(ctx);
  // Renewed on each render; without it the callbacks made once would go on using the first
  // render's context.
  c.current = ctx;
  const [actionsVm, setActionsVm] = useState<MessageView | null>(null);
  const [info, setInfo] = useState<InfoSheet | null>(null);
  const [whoVm, setWhoVm] = useState<MessageView | null>(null);
  const [forwardVm, setForwardVm] = useState<MessageView | null>(null);
  const [targets, setTargets] = useState<ForwardTarget[] | null>(null);
  const [sending, setSending] = useState<string | null>(null);
  const [viewer, setViewer] = useState<{visible: boolean; start: number}>({
    visible: false,
    start: 0,
  });
  // `loaded` is set after a successful lookup and never cleared, so later forwards reuse that
  // list. `loading` keeps a second lookup from starting beside a running one.
  const contacts = useRef({loaded: false, loading: false});
  // The same list as `targets`, readable from callbacks that were made on the first render and
  // would still see its null.
  const targetsRef = useRef<ForwardTarget[] | null>(null);
  // Set at once, whereas the `sending` state shows only after a redraw; a quick second tap is
  // stopped by this ref.
  const sendingRef = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Holds one waiting entry at most: a second call within the delay drops the first and starts the
  // wait anew.
  const later = (run: () => void) => {
    if (timer.current) {
      clearTimeout(timer.current);
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      run();
    }, SHEET_ACTION_DELAY_MS);
  };

  const now = () => (c.current.now ?? Date.now)();

  /** Opens a link of a message: only web addresses, apart from the app's own map link. */
  const openUrl = useCallback((url: string) => {
    const own = url.startsWith(MAP_SERVICE_URL);
    if (!own && !webLinkOf(url)) {
      c.current.showToast(t('chat.thread.toast.noLinkHandler'));
      return;
    }
    openLink(url).then(ok => {
      // Only an answer of false brings the toast; a rejection passes silently.
      if (!ok) {
        c.current.showToast(t('chat.thread.toast.noLinkHandler'));
      }
    }, ignore);
  }, []);

  const reactTo = useCallback((vm: MessageView, emoji: string) => {
    // A double tap comes here without passing the sheet, which hides its picker by the same test,
    // so the check has to be repeated.
    if (!canReact(vm, c.current.isGroup)) {
      return;
    }
    vibrate(12);
    chatStore.toggleReaction(vm.serverId, emoji).then(ok => {
      if (!ok) {
        c.current.showToast(t('chat.thread.toast.reactionFailed'));
      }
    }, ignore);
  }, []);

  // Does nothing for a message without a server id, since the quote refers to its message by that
  // id.
  const startReply = useCallback((vm: MessageView) => {
    if (vm.serverId === undefined) {
      return;
    }
    const {isGroup, displayName, shortName, peer} = c.current;
    // An empty name falls through as well as a missing one, because `||` is used. In a group a
    // message without `senderName` is quoted under the conversation's name; in a single chat
    // `shortName` comes first, then `displayName`.
    const who = vm.mine
      ? t('chat.common.you')
      : isGroup
        ? vm.senderName || displayName
        : shortName || displayName;
    const snippet = snippetOf({
      id: vm.id,
      peer,
      mine: vm.mine,
      ts: vm.ts,
      kind: vm.kind,
      body: vm.body,
      mediaUrl: vm.mediaUrl,
      mediaName: vm.mediaName,
      deleted: vm.deleted,
    });
    c.current.putQuote({id: vm.serverId, who, snippet});
    c.current.focusComposer();
  }, []);

  // Returns the new state, true when the star is now on; without a server id nothing changes and
  // the result is false. The old state comes from the store and not from `vm.starred`, as the view
  // may have been captured before the last change.
  const toggleStar = useCallback((vm: MessageView) => {
    if (vm.serverId === undefined) {
      return false;
    }
    const on = !chatStore.isStarred(vm.serverId);
    chatStore.setStarred(vm.serverId, on);
    // Has to follow `setStarred`, so that the redraw it causes finds the new value.
    c.current.starsChanged();
    return on;
  }, []);

  const askDelete = useCallback((vm: MessageView) => {
    if (vm.serverId === undefined) {
      return;
    }
    // Kept in a constant because TypeScript forgets the check for undefined inside the later
    // callbacks.
    const id = vm.serverId;
    // What may be deleted is settled once, as the sheet opens; leaving it open does not change the
    // options.
    const sheet = deleteSheetFor(vm, now());
    const options = [
      {
        value: 'me',
        label: t('chat.thread.delete.forMe'),
        description: t('chat.thread.delete.forMeDesc'),
        icon: 'trash-outline',
        destructive: true,
      },
    ];
    if (sheet.forEveryone) {
      options.push({
        value: 'everyone',
        label: t('chat.thread.delete.forEveryone'),
        description: t('chat.thread.delete.forEveryoneDesc'),
        icon: 'trash-bin-outline',
        destructive: true,
      });
    }
    c.current.dialogs
      .sheet({title: t('chat.thread.delete.title'), subtitle: sheet.subtitle, options, menu: true})
      .then(choice => {
        // Deleting here reports at once, while deleting for everyone waits for the store's answer
        // before it says which way it went. Any other result, such as a dismissal, changes
        // nothing.
        if (choice === 'me') {
          chatStore.deleteForMe(id);
          c.current.showToast(t('chat.thread.delete.deletedHere'));
        } else if (choice === 'everyone') {
          chatStore.deleteForEveryone(id).then(ok => {
            c.current.showToast(
              t(ok ? 'chat.thread.delete.deletedEverywhere' : 'chat.thread.delete.deleteFailed'),
            );
          }, ignore);
        }
      }, ignore);
  }, []);

  // Adds contacts behind the recent targets. It relies on `openForward` having filled `targetsRef`
  // first: otherwise the list would hold contacts alone, and `loaded` would keep it that way.
  const loadContacts = () => {
    const creds = c.current.credentials();
    if (!creds || contacts.current.loaded || contacts.current.loading) {
      return;
    }
    contacts.current.loading = true;
    const recent = (targetsRef.current ?? []).filter(x => x.recent);
    const {peer, lookup = DEFAULT_LOOKUP} = c.current;
    contactTargets(creds, recent, peer, lookup)
      .then(found => {
        contacts.current.loaded = true;
        // Recent targets stay in front: with 3 recent and 5 found, the contacts take places 3 to
        // 7.
        const list = [...recent, ...found];
        targetsRef.current = list;
        setTargets(list);
      })
      // Any failure keeps the recent targets; the next forward tries again.
      .catch(ignore)
      .finally(() => {
        contacts.current.loading = false;
      });
  };

  // The sheet opens before any list is ready, so `targets` can still be null when it first shows.
  // Returning during a running lookup loses nothing, as the recent targets were set before that
  // lookup began.
  const openForward = useCallback((vm: MessageView) => {
    setForwardVm(vm);
    if (!c.current.credentials() || contacts.current.loading) {
      return;
    }
    // The recent targets are gathered on the first forward only and reused by later ones.
    if (targetsRef.current === null) {
      const list = recentTargets(chatStore.threads(), c.current.peer, {
        groupName: id => groupStore.byId(id)?.name,
        appUserName: ext => findAppUser(ext)?.name,
      });
      targetsRef.current = list;
      setTargets(list);
    }
    loadContacts();
  }, []);

  // Resets the sheet but does not stop a send under way, whose result is still reported by toast.
  const closeForward = useCallback(() => {
    sendingRef.current = null;
    setSending(null);
    setForwardVm(null);
  }, []);

  const forwardTo = useCallback(
    (target: ForwardTarget) => {
      const vm = forwardVm;
      if (!vm || sendingRef.current !== null) {
        return;
      }
      sendingRef.current = target.ext;
      setSending(target.ext);
      // A file travels under its name, with the body as fallback when the name is empty or
      // missing; other kinds keep their body.
      const body = vm.kind === 'file' ? vm.mediaName || vm.body : vm.body;
      const msg: Parameters<typeof chatStore.send>[1] = {kind: vm.kind, body};
      // Optional fields are set only when present, so the message carries no keys holding
      // undefined. Coordinates go as a pair, and 0 counts as a value because the test is against
      // undefined.
      if (vm.mediaUrl !== undefined) {
        msg.mediaUrl = vm.mediaUrl;
      }
      if (vm.mediaName !== undefined) {
        msg.mediaName = vm.mediaName;
      }
      if (vm.lat !== undefined && vm.lng !== undefined) {
        msg.lat = vm.lat;
        msg.lng = vm.lng;
      }
      // The `catch` stands before the `then`, so a rejection becomes false and takes the same path
      // as a refusal: the lock is released, the sheet closes and the failure toast shows.
      chatStore
        .send(target.ext, msg)
        .catch(() => false)
        .then(ok => {
          sendingRef.current = null;
          setSending(null);
          setForwardVm(null);
          c.current.showToast(
            ok
              ? t('chat.thread.forward.done', {name: autoDir(target.name)})
              : t('chat.thread.forward.failed'),
          );
        });
    },
    [forwardVm],
  );

  // The viewer's pages are gathered only while it shows: a new message costs no walk over
  // every view of the conversation for them.
  const {views, displayName} = ctx;
  const itemsOf = useCallback(
    () => mediaItemsOf(views(), {you: t('chat.common.you'), displayName}),
    [views, displayName],
  );
  const items = useMemo(() => (viewer.visible ? itemsOf() : NO_ITEMS), [viewer.visible, itemsOf]);
  // Lets `openImage` keep its identity and still walk the current views.
  const itemsOfRef = useRef(itemsOf);
  itemsOfRef.current = itemsOf;
  const openImage = useCallback((uri: string, id: string) => {
    // Walks the views itself, since `items` is still empty at this moment; the memo fills it on
    // the render that follows.
    setViewer({visible: true, start: startIndexOf(itemsOfRef.current(), uri, id)});
  }, []);
  const closeViewer = useCallback(() => setViewer(v => ({...v, visible: false})), []);

  // Works on the view captured by the long press, not on one looked up again after the delay.
  const run = (vm: MessageView, action: MessageAction) => {
    const cur = c.current;
    switch (action.key) {
      case 'reply':
        startReply(vm);
        return;
      case 'forward':
        openForward(vm);
        return;
      case 'copy':
        setClipboardText(vm.body);
        cur.showToast(t('chat.thread.toast.copied'));
        return;
      case 'share':
        share(vm.body);
        return;
      case 'view':
        openImage(vm.localUri || vm.mediaUrl || '', vm.id);
        return;
      case 'open':
        openUrl(vm.mediaUrl ?? '');
        return;
      case 'sharelink':
        share(vm.mediaUrl ?? '');
        return;
      case 'maps':
        openUrl(mapLink(vm.lat ?? 0, vm.lng ?? 0));
        return;
      case 'copycoords':
        setClipboardText(coordinatesText(vm.lat ?? 0, vm.lng ?? 0));
        cur.showToast(t('chat.thread.toast.copied'));
        return;
      case 'retry':
        if (vm.pendingId !== undefined) {
          cur.retry(vm.pendingId);
        }
        return;
      case 'discard':
        if (vm.pendingId !== undefined) {
          cur.discard(vm.pendingId);
        }
        return;
      case 'star':
        // The star is switched while the toast's argument is worked out, and the returned state
        // picks the text.
        cur.showToast(
          t(toggleStar(vm) ? 'chat.thread.toast.starred' : 'chat.thread.toast.unstarred'),
        );
        return;
      case 'info':
        setInfo(infoFor(vm));
        return;
      case 'delete':
        askDelete(vm);
        return;
      case 'deleteForMe':
        // Runs without the question that `delete` asks first, and passes the group's id in group
        // conversations.
        chatStore.deleteForMe(vm.serverId, cur.isGroup ? cur.gid : undefined);
        cur.showToast(t('chat.thread.delete.deletedHere'));
        return;
    }
  };

  // The sheet closes first and the entry runs later, because entries such as `forward`, `info` and
  // `delete` open a sheet of their own.
  const chooseAction = (action: MessageAction) => {
    const vm = actionsVm;
    setActionsVm(null);
    if (vm) {
      later(() => run(vm, action));
    }
  };

  const pickReaction = (emoji: string) => {
    const vm = actionsVm;
    setActionsVm(null);
    if (vm) {
      reactTo(vm, emoji);
    }
  };

  const onLongPress = useCallback((vm: MessageView) => setActionsVm(vm), []);
  const onDoubleTap = useCallback((vm: MessageView) => reactTo(vm, QUICK_REACTION), [reactTo]);
  const onOpenReactions = useCallback((vm: MessageView) => setWhoVm(vm), []);

  // Cancels an entry still waiting in `later`, which would otherwise run after the screen has
  // gone.
  const dispose = useCallback(() => {
    if (timer.current) {
      clearTimeout(timer.current);
    }
  }, []);

  // The entries, the picker and the user's own reaction are worked out anew on each render while
  // the sheet is open; `picker` is null for a message that takes no reactions.
  return {
    actions: actionsVm
      ? {
          vm: actionsVm,
          list: actionsFor(actionsVm, ctx.isGroup),
          picker: canReact(actionsVm, ctx.isGroup)
            ? {selected: chatStore.myReaction(actionsVm.serverId)}
            : null,
        }
      : null,
    closeActions: () => setActionsVm(null),
    chooseAction,
    pickReaction,
    info,
    closeInfo: () => setInfo(null),
    whoVm,
    closeWho: () => setWhoVm(null),
    forward: {vm: forwardVm, targets, sending},
    forwardTo,
    closeForward,
    // Ignored while a forward is being sent, so the sheet stays until the result closes it.
    dismissForward: () => sendingRef.current === null && closeForward(),
    viewer: {...viewer, items},
    closeViewer,
    onLongPress,
    onDoubleTap,
    onOpenReactions,
    onOpenImage: openImage,
    onOpenUrl: openUrl,
    startReply,
    dispose,
  };
}
