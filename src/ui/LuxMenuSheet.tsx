/*
 * Shows a list of actions in a modal at the bottom of the screen. The caller owns `visible`;
 * useOpenAnimation turns it into the sheet's opacity, and a tap on a row reports that option's
 * value. A full-screen pressable lies behind the sheet, so a tap outside dismisses, as the system
 * back does. Nothing here closes the menu: the caller must change `visible` in answer to either
 * callback.
 */
import React from 'react';
import {Animated, Easing, Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {useT} from '../i18n';
import {useOpenAnimation} from './openAnimation';
import {LUX_MODAL_PROPS} from './constants';
import {SheetHandle} from './dialogParts';
import {Icon} from './Icon';
import type {SheetOption} from './LuxSheet';
import {elevation, hairlineW, radius, space, type, useTheme} from './theme';

/**
 * Built once at module level, so each render hands useOpenAnimation the same function.
 */
const EASE_OUT_QUAD = Easing.out(Easing.quad);

type LuxMenuSheetProps = {
  visible: boolean;
  /**
   * The head with its bottom line appears when either text is given. The title is cut after one
   * line, the subtitle after two.
   */
  title?: string;
  subtitle?: string;
  /**
   * Rows keep this order. Each value doubles as the React key, so values must be unique within the
   * list.
   */
  options: readonly SheetOption[];
  /**
   * Gets the option's value, not its index or label. A disabled row does not call it, and
   * onDismiss is not called along with it.
   */
  onSelect: (value: string) => void;
  /**
   * Called for a tap outside the sheet and for the system back.
   */
  onDismiss: () => void;
  /** Dims what is behind the menu (the call log's row menu asks for it). */
  dimmed?: boolean;
};

// The action menu: fades in at the bottom without dimming what is behind it.
export function LuxMenuSheet({
  visible,
  title,
  subtitle,
  options,
  onSelect,
  onDismiss,
  dimmed = false,
}: LuxMenuSheetProps) {
  const {colors, scheme} = useTheme();
  const t = useT();
  // The bottom inset sets the sheet's lower padding as max(inset, 12) + 16: an inset of 0 gives 28
  // and one of 34 gives 50, so the last row keeps clear of the screen edge on devices without an
  // inset too.
  const insets = useSafeAreaInsets();
  // Closed, the menu waits unseen until its next opening fades it in.
  const fade = useOpenAnimation(visible, 0, 1, 180, EASE_OUT_QUAD);

  // animationType comes after the shared props so that it wins over a value set there; the opening
  // is then left to the opacity fade alone. The dismissing pressable is drawn before the sheet,
  // which therefore lies on top and keeps taps on its own surface from dismissing.
  return (
    <Modal {...LUX_MODAL_PROPS} animationType="none" visible={visible} onRequestClose={onDismiss}>
      <View style={styles.root}>
        <Pressable
          testID="dialog-dismiss"
          style={[StyleSheet.absoluteFill, dimmed && {backgroundColor: colors.overlay}]}
          onPress={onDismiss}
          accessibilityLabel={t('dialogs.dismiss')}
        />
        <Animated.View
          testID="lux-menu-sheet"
          style={[
            styles.sheet,
            elevation(scheme, 3),
            {
              opacity: fade,
              backgroundColor: colors.sheet,
              borderColor: colors.border,
              paddingBottom: Math.max(insets.bottom, 12) + 16,
            },
          ]}>
          <SheetHandle />
          {title || subtitle ? (
            <View
              style={[
                styles.head,
                {borderBottomColor: colors.border, borderBottomWidth: hairlineW(scheme)},
              ]}>
              {title ? (
                <Text numberOfLines={1} style={[type.title, {color: colors.text}]}>
                  {title}
                </Text>
              ) : null}
              {subtitle ? (
                <Text numberOfLines={2} style={[type.sub, {color: colors.faint}]}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
          ) : null}
          {options.map(option => (
            <Pressable
              key={option.value}
              onPress={option.disabled ? undefined : () => onSelect(option.value)}
              disabled={option.disabled}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              accessibilityState={{disabled: !!option.disabled}}
              style={({pressed}) => [
                styles.row,
                pressed && !option.disabled && {backgroundColor: colors.surface2},
              ]}>
              {option.icon ? (
                <Icon
                  name={option.icon}
                  size={20}
                  color={option.destructive ? colors.danger : colors.textMuted}
                />
              ) : null}
              <View style={styles.texts}>
                <Text
                  style={[
                    type.body,
                    styles.label,
                    {color: option.destructive ? colors.danger : colors.text},
                  ]}>
                  {option.label}
                </Text>
                {option.description ? (
                  <Text style={[type.sub, {color: colors.textMuted}]}>{option.description}</Text>
                ) : null}
              </View>
            </Pressable>
          ))}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The root pushes the sheet to the bottom. The sheet has no bottom border, as that edge meets the
 * screen's edge, and only its top corners are rounded.
 */
const styles = StyleSheet.create({
  root: {flex: 1, justifyContent: 'flex-end'},
  sheet: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingHorizontal: space.md,
  },
  head: {paddingHorizontal: space.sm, paddingBottom: space.md, marginBottom: space.xs, gap: 2},
  row: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.sm,
    borderRadius: radius.md,
  },
  texts: {flex: 1},
  label: {fontWeight: '500'},
});
