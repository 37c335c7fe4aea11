// The bottom-sheet frame of the phone screens' own sheets: a dimmed area that closes it, a
// header with the title and a close button, the content under a hairline.
import React from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {textStart, useT} from '../i18n';
import {LUX_MODAL_PROPS} from '../ui/constants';
import {Icon} from '../ui/Icon';
import {useOpenAnimation} from '../ui/openAnimation';
import {hairlineW, radius, space, type, useTheme} from '../ui/theme';

/**
 * How far below its resting place the sheet starts; the enter value runs from here to 0 and moves
 * the sheet through translateY.
 */
const ENTER_FROM = 520;
const EASE_OUT_CUBIC = Easing.out(Easing.cubic);
/**
 * Largest part of the window the sheet may cover: in a window 800 high it stops at 688, which
 * leaves some of the dimmed area to tap.
 */
const MAX_SHARE = 0.86;

export interface SheetProps {
  visible: boolean;
  /**
   * Called from the dimmed area, the close button and the modal's own close request, such as
   * Android's back button. The sheet doesn't hide itself; the owner has to set visible to false.
   */
  onClose: () => void;
  title: string;
  children: React.ReactNode;
  testID?: string;
  /** testID prefix of the dimmed area ("-backdrop") and the close button ("-close"). */
  parts?: string;
}

export function Sheet({visible, onClose, title, children, testID, parts}: SheetProps) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const insets = useSafeAreaInsets();
  const {height} = useWindowDimensions();
  const enter = useOpenAnimation(visible, ENTER_FROM, 0, 240, EASE_OUT_CUBIC);
  // parts wins over testID, so a sheet can keep an established prefix: with parts "sms" the areas
  // are "sms-backdrop" and "sms-close". With neither, the prefix is "sheet".
  const prefix = parts ?? testID ?? 'sheet';
  // The backdrop comes before the sheet, so it lies under it and gets only the taps beside it. The
  // bottom padding takes the larger of the safe-area inset and 12: an inset of 34 gives 34, none
  // gives 12, each plus space.md. The keyboard padding applies on iOS only.
  return (
    <Modal {...LUX_MODAL_PROPS} visible={visible} onRequestClose={onClose}>
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <Pressable
          testID={`${prefix}-backdrop`}
          style={[StyleSheet.absoluteFill, {backgroundColor: colors.overlay}]}
          onPress={onClose}
          accessibilityLabel={t('common.a11y.dismiss')}
        />
        <Animated.View
          testID={testID}
          // Taps on the sheet outside its controls stop here.
          onStartShouldSetResponder={() => true}
          style={[
            styles.sheet,
            {
              backgroundColor: colors.sheet,
              borderColor: colors.border,
              maxHeight: height * MAX_SHARE,
              paddingBottom: Math.max(insets.bottom, 12) + space.md,
              transform: [{translateY: enter}],
            },
          ]}>
          <View style={[styles.highlight, {backgroundColor: colors.hairGold}]} />
          <View style={styles.header}>
            <Text style={[type.title, styles.title, {color: colors.text}]} numberOfLines={1}>
              {title}
            </Text>
            <Pressable
              testID={`${prefix}-close`}
              onPress={onClose}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel={t('common.a11y.close')}>
              <Icon name="close" size={22} color={colors.textMuted} />
            </Pressable>
          </View>
          <View
            style={[
              styles.body,
              {borderTopColor: colors.border, borderTopWidth: hairlineW(scheme)},
            ]}>
            {children}
          </View>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The root pushes the sheet to the bottom edge. body has flexShrink so that tall content gives way
 * within maxHeight while the header keeps its size, and overflow clips content to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  root: {flex: 1, justifyContent: 'flex-end'},
  sheet: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderBottomWidth: 0,
    overflow: 'hidden',
  },
  highlight: {position: 'absolute', top: 0, left: space.xl, right: space.xl, height: 1},
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: space.md,
  },
  title: {flex: 1, textAlign: textStart},
  body: {flexShrink: 1, paddingHorizontal: space.lg, paddingTop: space.md, gap: space.md},
});
