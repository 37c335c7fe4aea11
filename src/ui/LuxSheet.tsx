/*
 * Shows options in a modal sheet that slides up from the bottom, marks the current one and reports
 * the chosen value. Two animated offsets are added to place it: `enter` follows `visible`, and
 * `drag` follows the finger. A tap outside, the system back, the cancel row and a long enough
 * downward drag all end in onDismiss. The sheet never hides itself; the caller must change
 * `visible`, which also resets the drag.
 */
import React, {useEffect, useRef} from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {useT} from '../i18n';
import {nativeDriver} from '../platform/motion';
import {useOpenAnimation} from './openAnimation';
import {hairDanger, LUX_MODAL_PROPS} from './constants';
import {SheetHandle} from './dialogParts';
import {Icon} from './Icon';
import {elevation, radius, space, type, useTheme} from './theme';

/**
 * Shared with LuxMenuSheet, so a change here reaches both menus. The value identifies the option
 * and is used as its React key, so it must be unique within a list.
 */
export type SheetOption = {
  value: string;
  label: string;
  description?: string;
  icon?: string;
  destructive?: boolean;
  disabled?: boolean;
};

type LuxSheetProps = {
  visible: boolean;
  title?: string;
  subtitle?: string;
  options: readonly SheetOption[];
  /**
   * Compared with each option's value. When left out, or when it matches none, no row is marked.
   */
  selected?: string;
  onSelect: (value: string) => void;
  onDismiss: () => void;
  /**
   * The cancel row is drawn only when this is given; there is no default label.
   */
  cancelLabel?: string;
};

// A drag on the sheet's own surface that ends further down than this closes it.
export const SHEET_DISMISS_DRAG = 60;
/**
 * The distance below its resting place, in layout units, from which the sheet starts; it ends at
 * 0.
 */
const ENTER_FROM = 480;
const EASE_OUT_CUBIC = Easing.out(Easing.cubic);

export function LuxSheet({
  visible,
  title,
  subtitle,
  options,
  selected,
  onSelect,
  onDismiss,
  cancelLabel,
}: LuxSheetProps) {
  const {colors, scheme} = useTheme();
  const t = useT();
  const insets = useSafeAreaInsets();
  // Caps the sheet at 80% of the window, for example 640 of 800. The hook renders again on
  // rotation, so the cap follows the new height.
  const {height} = useWindowDimensions();
  // Closed, the sheet waits below the screen until its next opening slides it up.
  const enter = useOpenAnimation(visible, ENTER_FROM, 0, 240, EASE_OUT_CUBIC);
  // One value for the component's whole life, kept in a ref so that moving it shifts the sheet
  // without a render.
  const drag = useRef(new Animated.Value(0)).current;
  // Where the current touch began, in page coordinates; null when no drag is under way. Page
  // coordinates matter because the sheet itself moves under the finger.
  const startY = useRef<number | null>(null);

  useEffect(() => {
    // A dismissing release leaves the offset where the finger let go, so it has to be cleared here
    // or the next opening would start too low. setValue also stops a spring still running.
    drag.setValue(0);
  }, [visible, drag]);

  // Options and the cancel row take their own touches first; only the sheet's surface
  // (handle, title, gaps) reaches these.
  const surface = {
    onStartShouldSetResponder: () => true,
    onResponderGrant: (e: GestureResponderEvent) => {
      startY.current = e.nativeEvent.pageY;
    },
    onResponderMove: (e: GestureResponderEvent) => {
      if (startY.current !== null) {
        // Clamped at 0 so that the sheet can't be pulled up off the bottom edge: from 500, a move
        // to 530 gives 30 and a move to 470 gives 0.
        drag.setValue(Math.max(0, e.nativeEvent.pageY - startY.current));
      }
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      // Copied before the ref is cleared, since the distance is still needed below.
      const from = startY.current;
      startY.current = null;
      // The limit itself doesn't count: a touch from 500 that ends at 560 springs back, one that
      // ends at 561 dismisses. Only the end point matters, so dragging far down and back up keeps
      // the sheet open.
      if (from !== null && e.nativeEvent.pageY - from > SHEET_DISMISS_DRAG) {
        onDismiss();
        return;
      }
      // Too short a drag: the sheet returns to its resting place.
      Animated.spring(drag, {toValue: 0, useNativeDriver: nativeDriver}).start();
    },
    // Another responder took the touch over. That is not a release, so it never dismisses, however
    // far the sheet was dragged.
    onResponderTerminate: () => {
      startY.current = null;
      Animated.spring(drag, {toValue: 0, useNativeDriver: nativeDriver}).start();
    },
  };

  return (
    <Modal {...LUX_MODAL_PROPS} visible={visible} onRequestClose={onDismiss}>
      <View style={styles.root}>
        <Pressable
          testID="dialog-dismiss"
          style={[StyleSheet.absoluteFill, {backgroundColor: colors.overlay}]}
          onPress={onDismiss}
          accessibilityLabel={t('dialogs.dismiss')}
        />
        <Animated.View
          testID="lux-sheet"
          {...surface}
          style={[
            styles.sheet,
            elevation(scheme, 3),
            {
              backgroundColor: colors.sheet,
              borderColor: colors.border,
              maxHeight: height * 0.8,
              paddingBottom: Math.max(insets.bottom, 12) + 16,
              transform: [{translateY: Animated.add(enter, drag)}],
            },
          ]}>
          <SheetHandle />
          {title ? (
            <Text style={[type.title, styles.title, {color: colors.text}]}>{title}</Text>
          ) : null}
          {subtitle ? (
            <Text style={[type.sub, styles.subtitle, {color: colors.textMuted}]}>{subtitle}</Text>
          ) : (
            <View style={styles.gap} />
          )}
          <ScrollView
            bounces={false}
            overScrollMode="never"
            showsVerticalScrollIndicator={false}
            style={styles.list}>
            {options.map(option => (
              <SheetRow
                key={option.value}
                option={option}
                current={selected !== undefined && selected === option.value}
                onPress={() => onSelect(option.value)}
              />
            ))}
          </ScrollView>
          {cancelLabel ? (
            <Pressable
              onPress={onDismiss}
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              style={({pressed}) => [styles.cancel, pressed && {backgroundColor: colors.surface2}]}>
              <Text style={[type.body, styles.cancelText, {color: colors.textMuted}]}>
                {cancelLabel}
              </Text>
            </Pressable>
          ) : null}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * One option as a radio-style row. The parent decides whether it is current; the row derives its
 * colours from that and from the option's flags. A disabled row is dimmed and loses its press
 * handler, yet still shows its check mark if it is current.
 */
function SheetRow({
  option,
  current,
  onPress,
}: {
  option: SheetOption;
  current: boolean;
  onPress: () => void;
}) {
  const {colors} = useTheme();
  const {destructive = false, disabled = false} = option;
  // The danger colours win over the current-option colours.
  const ink = destructive ? colors.danger : current ? colors.goldText : colors.text;
  // The border is transparent and not absent on ordinary rows, so marking a row as current doesn't
  // shift its content by the border's width.
  const border = destructive ? hairDanger : current ? colors.hairGold : 'transparent';
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="radio"
      accessibilityLabel={option.label}
      accessibilityState={{selected: current, disabled}}
      style={({pressed}) => [
        styles.option,
        {
          borderColor: border,
          backgroundColor:
            pressed && !disabled ? colors.surface2 : current ? colors.goldSoft : 'transparent',
        },
        disabled && styles.disabled,
      ]}>
      {option.icon ? (
        <Icon
          name={option.icon}
          size={20}
          color={destructive ? colors.danger : current ? colors.goldText : colors.textMuted}
        />
      ) : null}
      <View style={styles.optionTexts}>
        <Text style={[type.body, styles.optionLabel, {color: ink}]}>{option.label}</Text>
        {option.description ? (
          <Text style={[type.sub, {color: colors.textMuted}]}>{option.description}</Text>
        ) : null}
      </View>
      {current ? (
        <Icon
          testID="sheet-option-check"
          name="checkmark-circle"
          size={20}
          color={colors.goldText}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * In `list`, flexGrow 0 keeps a short list at its content's height. Once the sheet reaches its
 * height cap the list shrinks and scrolls, while the title and cancel row stay in place.
 */
const styles = StyleSheet.create({
  root: {flex: 1, justifyContent: 'flex-end'},
  sheet: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingHorizontal: space.lg,
  },
  title: {textAlign: 'center'},
  subtitle: {textAlign: 'center', marginTop: space.xs, marginBottom: space.md},
  gap: {height: space.md},
  list: {flexGrow: 0},
  option: {
    minHeight: 62,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    marginBottom: space.xs,
  },
  disabled: {opacity: 0.45},
  optionTexts: {flex: 1},
  optionLabel: {fontWeight: '500'},
  cancel: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    marginTop: space.xs,
  },
  cancelText: {fontWeight: '600'},
});
