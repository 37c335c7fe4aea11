// What the conversation's options menu runs once its sheet is gone: clearing the conversation
// and blocking or unblocking the peer, each confirmed first.
import type {Credentials} from '../../lib/types';
import {autoDir, t} from '../../i18n';
import type {DialogsApi} from '../../ui/kit';
import {setBlocked as setPeerBlocked} from '../../shared/blocking';
import {chatStore} from '../../shared/messages';

export interface MenuContext {
  peer: string;
  isGroup: boolean;
  name: string;
  blocked: boolean;
  credentials: () => Credentials | null;
  dialogs: DialogsApi;
  showToast: (text: string) => void;
  /** The conversation was cleared: the screen drops its pending messages and divider. */
  cleared: () => void;
  blockChanged: (blocked: boolean) => void;
}

const noop = () => undefined;

/**
 * Nothing changes until the dialog answers yes. The thread then leaves the store first, the screen
 * drops its own leftovers next, and the toast comes last. A dialog that rejects ends in noop, the
 * same as a no.
 */
export function askClear(c: MenuContext): void {
  c.dialogs
    .confirm({
      title: t('chat.thread.clear.title'),
      body: t('chat.thread.clear.body'),
      confirmLabel: t('chat.thread.clear.action'),
      icon: 'trash-outline',
      danger: true,
    })
    .then(yes => {
      if (!yes) {
        return;
      }
      chatStore.deleteThread(c.peer);
      c.cleared();
      c.showToast(t('chat.thread.clear.done'));
    }, noop);
}

export function askBlock(c: MenuContext): void {
  // Read once, before the dialog opens, and used again after the yes. For a group, or without
  // credentials, no dialog is shown at all.
  const creds = c.credentials();
  if (c.isGroup || !creds) {
    return;
  }
  // Fixed before the question is asked, so the dialog's texts, the request and the toast all speak
  // of the same direction: a peer with blocked true gives block false and is asked about
  // unblocking.
  const block = !c.blocked;
  const who = autoDir(c.name);
  c.dialogs
    .confirm(
      block
        ? {
            title: t('chat.thread.block.blockTitle', {name: who}),
            body: t('chat.thread.block.blockBody'),
            confirmLabel: t('chat.thread.block.block'),
            icon: 'ban-outline',
            danger: true,
          }
        : {
            title: t('chat.thread.block.unblockTitle', {name: who}),
            body: t('chat.thread.block.unblockBody'),
            confirmLabel: t('chat.thread.block.unblock'),
            icon: 'person-remove-outline',
          },
    )
    .then(async yes => {
      if (!yes) {
        return;
      }
      // A rejected request becomes false here, so it takes the same path as an answer of false:
      // the failure toast is shown and blockChanged is not called, which leaves the caller's view
      // of the peer as it was.
      const ok = await setPeerBlocked(c.peer, block, creds).catch(() => false);
      if (ok) {
        c.blockChanged(block);
        c.showToast(t(block ? 'chat.thread.block.blocked' : 'chat.thread.block.unblocked'));
      } else {
        c.showToast(t(block ? 'chat.thread.block.blockFailed' : 'chat.thread.block.unblockFailed'));
      }
    }, noop);
}
