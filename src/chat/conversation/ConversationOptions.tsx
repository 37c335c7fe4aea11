// The header's options menu and, while the peer is blocked, the bar in place of the composer.
import React from 'react';
import {Pressable, StyleSheet, Text} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {useT} from '../../i18n';
import {Icon} from '../../ui/kit';
import {space, type as typeScale, useTheme} from '../../ui/theme';
import {ChatSheet, SheetActionRow} from './ChatSheet';

/**
 * One key can stand for two labels: 'block' is sent for both blocking and unblocking, and
 * 'contact' also opens a group's info, so the receiver decides by its own state.
 */
export type OptionKey = 'contact' | 'search' | 'clear' | 'block';

type OptionsProps = {
  visible: boolean;
  name: string;
  isGroup: boolean;
  blocked: boolean;
  /**
   * A choice calls only this, not onDismiss, so closing the sheet afterwards is up to the caller.
   */
  onChoose: (key: OptionKey) => void;
  onDismiss: () => void;
};

export function OptionsSheet({visible, name, isGroup, blocked, onChoose, onDismiss}: OptionsProps) {
  const t = useT();
  // The array's order is the order on screen. It is built on each render, so labels follow the
  // current language and blocked state.
  const rows: Array<{key: OptionKey; icon: string; label: string; danger?: boolean}> = [
    isGroup
      ? {key: 'contact', icon: 'people-outline', label: t('chat.thread.menu.groupInfo')}
      : {key: 'contact', icon: 'person-circle-outline', label: t('chat.thread.menu.viewContact')},
    {key: 'search', icon: 'search-outline', label: t('chat.thread.menu.search')},
    {key: 'clear', icon: 'trash-outline', label: t('chat.thread.menu.clear'), danger: true},
  ];
  // A group ends with three rows, a one-to-one conversation with four. Only blocking is marked as
  // danger; unblocking is drawn as an ordinary row.
  if (!isGroup) {
    rows.push(
      blocked
        ? {key: 'block', icon: 'lock-open-outline', label: t('chat.thread.menu.unblock')}
        : {key: 'block', icon: 'ban-outline', label: t('chat.thread.menu.block'), danger: true},
    );
  }
  // Each row but the first gets a divider, so the rows can change without touching the drawing
  // code.
  return (
    <ChatSheet
      visible={visible}
      heading={name.toLocaleUpperCase()}
      testID="conversation-options-sheet"
      onDismiss={onDismiss}>
      {rows.map((r, i) => (
        <SheetActionRow
          key={r.key}
          testID={`option-${r.key}`}
          icon={r.icon}
          label={r.label}
          danger={r.danger}
          divided={i > 0}
          onPress={() => onChoose(r.key)}
        />
      ))}
    </ChatSheet>
  );
}

/**
 * The least space under the bar's text. The larger value wins and the two are not added: an inset
 * of 0 gives 14, an inset of 34 gives 34.
 */
const BAR_MIN_BOTTOM = 14;

/**
 * The whole bar is one button. The gold words are only a colored part of the sentence with no
 * press handler of their own, and screen readers get the single label instead of the two texts.
 */
export function BlockedBar({onPress}: {onPress: () => void}) {
  const t = useT();
  const {colors} = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      testID="blocked-bar"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('chat.thread.block.bannerA11y')}
      style={[
        styles.bar,
        {
          borderTopColor: colors.border,
          backgroundColor: colors.bg,
          paddingBottom: Math.max(BAR_MIN_BOTTOM, insets.bottom),
        },
      ]}>
      <Icon name="ban-outline" size={18} color={colors.danger} />
      <Text style={[typeScale.sub, styles.text, {color: colors.textMuted}]}>
        {t('chat.thread.block.banner')}
        <Text style={{color: colors.goldText}}>{t('chat.thread.block.bannerAction')}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * flexShrink lets a long translation wrap beside the icon instead of running past the bar's edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingTop: space.md,
    paddingHorizontal: space.lg,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  text: {flexShrink: 1, textAlign: 'center'},
});
