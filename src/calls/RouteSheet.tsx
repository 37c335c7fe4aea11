/*
 * Draws a bottom sheet that offers a free call or a paid one and hands the user's pick to its
 * owner through callbacks. The owner holds the open state: a non-null `name` shows the sheet and
 * null hides it. That one condition drives both the modal and the entrance animation, whose value
 * moves the sheet vertically. Nothing here places a call or closes the sheet, so after a callback
 * the owner has to set `name` back to null.
 */
import React from 'react';
import {Animated, Easing, Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {mirrorIcon, textStart, useT} from '../i18n';
import {LUX_MODAL_PROPS} from '../ui/constants';
import {Icon} from '../ui/Icon';
import {useOpenAnimation} from '../ui/openAnimation';
import {radius, space, type, useTheme} from '../ui/theme';
import {withAlpha} from '../ui/withAlpha';

type RouteSheetProps = {
  /** Shown while not null: the title's name ("" for none). */
  name: string | null;
  /**
   * Neither option also calls `onClose`, so whoever handles a pick hides the sheet as part of it.
   */
  onFree: () => void;
  onPaid: () => void;
  /**
   * Reached from the backdrop, from the modal's own close request (the back button on Android) and
   * from the optional close button. It means that no route was picked.
   */
  onClose: () => void;
  /** A close button beside the title (the keypad's own sheet has one). */
  closable?: boolean;
};

/**
 * Starting offset below the resting place. It is fixed, not measured: a sheet taller than this
 * would start partly in view.
 */
const ENTER_FROM = 420;
/**
 * Fast at first, slow at the end: halfway through the time the curve stands at 1 - 0.5³ = 0.875,
 * which leaves about 52 of a 420 offset. Built once here, so each render passes the same function.
 */
const EASE_OUT_CUBIC = Easing.out(Easing.cubic);

/**
 * The choice between a free app call and a paid call to a member of the app. The call
 * context opens it through `chooseCallRoute`; the keypad shows the same sheet for its own.
 */
export function RouteSheet({name, onFree, onPaid, onClose, closable = false}: RouteSheetProps) {
  const t = useT();
  const {colors} = useTheme();
  // The bottom padding takes this inset, but at least 12, plus 16: an inset of 34 gives 50, and a
  // screen with none still gets 28.
  const insets = useSafeAreaInsets();
  // Compared with null because an empty name must still open the sheet; a truthiness test would
  // keep it shut.
  const visible = name !== null;
  // Called whether or not the sheet shows, since hooks must run in the same order on each render.
  // The result becomes the sheet's translateY, where 0 is its place at the bottom edge.
  const enter = useOpenAnimation(visible, ENTER_FROM, 0, 240, EASE_OUT_CUBIC);

  // The backdrop comes before the sheet, so the sheet lies above it. These elements are created
  // even while `name` is null, hence the title's fallback to an empty string.
  return (
    <Modal {...LUX_MODAL_PROPS} visible={visible} onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          testID="route-sheet-backdrop"
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          accessibilityLabel={t('dialogs.dismiss')}
        />
        <Animated.View
          testID="route-sheet"
          // Taps on the sheet outside its options stop here.
          onStartShouldSetResponder={() => true}
          style={[
            styles.sheet,
            {
              backgroundColor: colors.sheet,
              borderColor: colors.border,
              paddingBottom: Math.max(insets.bottom, 12) + 16,
              transform: [{translateY: enter}],
            },
          ]}>
          <View style={styles.head}>
            <Text style={[type.title, styles.title, {color: colors.text}]} numberOfLines={1}>
              {t('keypad.route.title', {name: name ?? ''})}
            </Text>
            {closable ? (
              <Pressable
                testID="route-sheet-close"
                onPress={onClose}
                hitSlop={10}
                accessibilityRole="button"
                accessibilityLabel={t('common.a11y.close')}
                style={styles.close}>
                <Icon name="close" size={22} color={colors.textMuted} />
              </Pressable>
            ) : null}
          </View>
          <Pressable
            testID="route-sheet-free"
            onPress={onFree}
            accessibilityRole="button"
            accessibilityLabel={t('keypad.route.freeTitle')}
            accessibilityHint={t('keypad.route.freeSub')}
            style={({pressed}) => [
              styles.option,
              {borderColor: colors.hairGold, backgroundColor: colors.goldSoft},
              pressed && {backgroundColor: colors.surface2},
            ]}>
            <View style={[styles.badge, {backgroundColor: withAlpha(colors.gold, 0.16)}]}>
              <Icon name="wifi" size={20} color={colors.gold} />
            </View>
            <View style={styles.texts}>
              <Text style={[type.body, styles.optionTitle, {color: colors.text}]}>
                {t('keypad.route.freeTitle')}
              </Text>
              <Text style={[type.sub, styles.start, {color: colors.textMuted}]}>
                {t('keypad.route.freeSub')}
              </Text>
            </View>
            <View style={[styles.tag, {backgroundColor: colors.gold}]}>
              <Text style={[styles.tagText, {color: colors.onGold}]}>
                {t('keypad.route.freeTag')}
              </Text>
            </View>
          </Pressable>
          <Pressable
            testID="route-sheet-paid"
            onPress={onPaid}
            accessibilityRole="button"
            accessibilityLabel={t('keypad.route.balanceTitle')}
            accessibilityHint={t('keypad.route.balanceSub')}
            style={({pressed}) => [
              styles.option,
              {borderColor: colors.border},
              pressed && {backgroundColor: colors.surface2},
            ]}>
            <View style={[styles.badge, {backgroundColor: colors.surface2}]}>
              <Icon name="call" size={20} color={colors.textMuted} />
            </View>
            <View style={styles.texts}>
              <Text style={[type.body, styles.optionTitle, {color: colors.text}]}>
                {t('keypad.route.balanceTitle')}
              </Text>
              <Text style={[type.sub, styles.start, {color: colors.textMuted}]}>
                {t('keypad.route.balanceSub')}
              </Text>
            </View>
            <Icon name={mirrorIcon('chevron-forward')} size={18} color={colors.faint} />
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * The close button is out of the flow, so the title stays centred with or without it, and the
 * title's side padding keeps long names clear of it. `end` moves the button to the left in
 * right-to-left layouts. `texts` takes the spare width, which pushes the tag or the chevron to the
 * far edge.
 */
const styles = StyleSheet.create({
  root: {flex: 1, justifyContent: 'flex-end'},
  backdrop: {backgroundColor: 'rgba(0,0,0,0.55)'},
  sheet: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderBottomWidth: 0,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    gap: space.sm,
  },
  head: {justifyContent: 'center', marginBottom: space.sm},
  title: {textAlign: 'center', paddingHorizontal: space.xl},
  close: {position: 'absolute', end: 0},
  option: {
    minHeight: 68,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
  },
  badge: {width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center'},
  texts: {flex: 1, gap: 2},
  optionTitle: {fontWeight: '600', textAlign: textStart},
  start: {textAlign: textStart},
  tag: {paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8},
  tagText: {fontSize: 11, fontWeight: '800', letterSpacing: 0.5},
});
