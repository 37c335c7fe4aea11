// One conversation of the chat list: avatar, name and age, preview, muted mark and badge, with
// its swipe actions. Drawn again only when its thread, name or typing state changes.
import React, {memo, useMemo} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {autoDir, textStart, useT} from '../../i18n';
import {Icon, SwipeRow, type SwipeAction} from '../../ui/kit';
import {hairlineW, radius, space, type as typeScale, useTheme} from '../../ui/theme';
import type {ChatThread} from '../../shared/messages';
import {ageText, badgeText, previewWho, rowInitials} from './chatListLogic';

/**
 * A press held this many milliseconds calls `menu`, while one let go sooner calls `open`.
 * Pressable drops onPress once the long press has fired, so one touch never does both.
 */
export const MENU_PRESS_MS = 350;

/**
 * Each callback is handed the row's own thread, so one object can serve all the rows. Keep that
 * object the same between draws of the list: a new one fails the memo comparison of each row and
 * rebuilds both swipe lists.
 */
export interface ThreadRowActions {
  open: (thread: ChatThread) => void;
  menu: (thread: ChatThread) => void;
  /**
   * The toggles get no target state, just the thread the row was drawn from. The label the user
   * saw was chosen from that same thread, so the direction of the change can be read from it.
   */
  toggleRead: (thread: ChatThread) => void;
  toggleMute: (thread: ChatThread) => void;
  toggleArchive: (thread: ChatThread) => void;
  remove: (thread: ChatThread) => void;
}

type Props = {
  /**
   * Compared by reference, so a change must arrive as a new object; a thread altered in place
   * would leave the old row on screen.
   */
  thread: ChatThread;
  /**
   * Shown as it stands. The avatar's initials don't come from it but from
   * `rowInitials(thread.peer)`, worked out at each draw.
   */
  name: string;
  typing: boolean;
  /** The preview text: the last body, else the last message's kind. */
  preview: string;
  actions: ThreadRowActions;
};

/**
 * With no comparison function given, memo checks each prop with Object.is. The body first derives
 * the colour flags, then the two swipe lists and the second line, and puts them together in the
 * returned tree.
 */
export const ThreadListRow = memo(function ThreadListRowView({
  thread,
  name,
  typing,
  preview,
  actions,
}: Props) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const unread = thread.unread > 0;
  // Gold marks unread messages that are not muted. With 3 unread and no mute, the avatar, age and
  // badge are gold; with 3 unread and muted, the badge still says 3 but is grey, and only the
  // preview keeps the stronger text colour.
  const hot = unread && !thread.muted;
  const accent = hot ? colors.goldText : colors.textMuted;

  // Kept between draws so that SwipeRow gets the same array until a label, colour or callback can
  // differ. The key 'read' must match `leadingFullSwipeKey` below, which names this action.
  const leading = useMemo<SwipeAction[]>(
    () => [
      {
        key: 'read',
        label: unread ? t('chat.list.swipe.read') : t('chat.list.swipe.unread'),
        icon: unread ? 'mail-open-outline' : 'mail-unread-outline',
        tint: colors.goldText,
        fill: colors.surface2,
        // Closes over `thread`, which is why the thread is a dependency: without it a swipe would
        // pass on the thread of an earlier draw.
        onPress: () => actions.toggleRead(thread),
      },
      {
        key: 'mute',
        label: thread.muted ? t('chat.list.swipe.unmute') : t('chat.list.swipe.mute'),
        icon: thread.muted ? 'notifications-outline' : 'notifications-off-outline',
        tint: colors.textMuted,
        fill: colors.surface2,
        onPress: () => actions.toggleMute(thread),
      },
    ],
    [t, colors, unread, thread, actions],
  );
  // `unread` is no dependency here, as neither label needs it; `archived` is covered by `thread`.
  const trailing = useMemo<SwipeAction[]>(
    () => [
      {
        key: 'archive',
        label: thread.archived ? t('chat.list.swipe.unarchive') : t('chat.list.swipe.archive'),
        icon: thread.archived ? 'file-tray-outline' : 'archive-outline',
        tint: colors.textMuted,
        fill: colors.surface2,
        onPress: () => actions.toggleArchive(thread),
      },
      {
        key: 'delete',
        label: t('chat.list.swipe.delete'),
        icon: 'trash',
        tint: '#FFFFFF',
        fill: colors.danger,
        // Calls `remove` at once; the row itself asks nothing first.
        onPress: () => actions.remove(thread),
      },
    ],
    [t, colors, thread, actions],
  );

  // Holds one of three second lines, and the order of the tests is their priority: locked, then
  // typing, then the preview.
  let second: React.ReactNode;
  // Tested first so that a locked conversation shows neither its last message nor that someone is
  // typing.
  if (thread.locked) {
    second = (
      <View style={styles.lockLine}>
        <Icon name="lock-closed" size={13} color={colors.textMuted} />
        <Text style={[typeScale.sub, {color: colors.textMuted}]} numberOfLines={1}>
          {t('chat.list.locked')}
        </Text>
      </View>
    );
  } else if (typing) {
    second = (
      <Text style={[typeScale.sub, {color: colors.goldText}]} numberOfLines={1}>
        {t('chat.common.typing')}
      </Text>
    );
  } else {
    // The sender is put before the text only in a group, with a known `lastFromExt`, and not for a
    // system message. A last message from a member called Ann Lee passes "Ann" as `who`; a
    // one-to-one chat shows the bare preview.
    const text =
      thread.isGroup && thread.lastFromExt && !thread.lastSystem
        ? t('chat.list.groupPreview', {who: autoDir(previewWho(thread.lastFromExt)), text: preview})
        : preview;
    // Coloured by `unread`, not `hot`, so a muted conversation with new messages still stands out
    // a little. `grow` takes the free width, which keeps the muted mark and the badge at the end
    // of the line.
    second = (
      <Text
        style={[typeScale.sub, styles.grow, {color: unread ? colors.text : colors.textMuted}]}
        numberOfLines={1}>
        {text}
      </Text>
    );
  }

  // The resting colour of the row equals the SwipeRow background. The badge text is forced left to
  // right so that the plus of "99+" stays after the digits in a right-to-left layout.
  return (
    <SwipeRow
      leading={leading}
      trailing={trailing}
      leadingFullSwipeKey="read"
      background={colors.bg}
      testID={`thread-${thread.peer}`}>
      <Pressable
        onPress={() => actions.open(thread)}
        onLongPress={() => actions.menu(thread)}
        delayLongPress={MENU_PRESS_MS}
        accessibilityRole="button"
        style={({pressed}) => [
          styles.row,
          {backgroundColor: pressed ? colors.surface2 : colors.bg},
        ]}>
        <View
          style={[
            styles.avatar,
            {
              backgroundColor: hot ? colors.goldSoft : colors.surface2,
              borderColor: hot ? colors.hairGold : colors.border,
              borderWidth: hairlineW(scheme),
            },
          ]}>
          {thread.isGroup ? (
            <Icon name="people" size={20} color={accent} />
          ) : (
            <Text style={[typeScale.sub, styles.initials, {color: accent}]}>
              {rowInitials(thread.peer)}
            </Text>
          )}
        </View>
        <View style={styles.body}>
          <View style={styles.line}>
            <Text style={[typeScale.title, styles.grow, {color: colors.text}]} numberOfLines={1}>
              {name}
            </Text>
            <Text style={[typeScale.sub, {color: accent}]}>{ageText(thread.lastTs)}</Text>
          </View>
          <View style={styles.line}>
            {second}
            {thread.muted ? (
              <View accessible accessibilityLabel={t('chat.list.muted')}>
                <Icon name="notifications-off-outline" size={14} color={colors.faint} />
              </View>
            ) : null}
            {unread ? (
              <View
                testID="thread-badge"
                style={[
                  styles.badge,
                  hot
                    ? {backgroundColor: colors.gold}
                    : {
                        backgroundColor: colors.surface3,
                        borderColor: colors.border,
                        borderWidth: hairlineW(scheme),
                      },
                ]}>
                <Text
                  style={[
                    styles.badgeText,
                    {color: hot ? colors.onGold : colors.textMuted, writingDirection: 'ltr'},
                  ]}>
                  {badgeText(thread.unread)}
                </Text>
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
    </SwipeRow>
  );
});

/**
 * Built once on import, so whatever depends on the theme is set inline in the row instead. The
 * badge has a minimum width equal to its height: a single digit sits in a circle, and "99+"
 * stretches it into a pill.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
    paddingVertical: space.md,
    gap: space.md,
  },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: {fontWeight: '600'},
  body: {flex: 1, gap: 3},
  line: {flexDirection: 'row', alignItems: 'center', gap: space.sm},
  grow: {flex: 1, textAlign: textStart},
  lockLine: {flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.xs},
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: radius.pill,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {fontSize: 11, fontWeight: '700'},
});
