/*
 * Draws the shared frame of the call's bottom sheets: a backdrop over the whole screen and a panel
 * at its lower edge with the title, a close button and the caller's content. It keeps no open
 * state: backdrop, close button and the system's back request call onClose, and the sheet stays up
 * until the caller makes visible false. The exported styles give the sheet bodies one look for
 * rows, notes and buttons.
 */
import React from 'react';
import {Modal, Pressable, StyleSheet, Text, View, useWindowDimensions} from 'react-native';
import {textStart, useT} from '../../i18n';
import {Icon} from '../../ui/Icon';
import {LUX_MODAL_PROPS} from '../../ui/constants';
import {CALL_PALETTE} from '../widgets/palette';

type CallSheetProps = {
  visible: boolean;
  title: string;
  /**
   * The panel adds 16 to this as its bottom padding: an inset of 34 gives 50.
   */
  bottomInset: number;
  /** The pickers: at most 78 % of the screen high, their content scrolling inside. */
  tall?: boolean;
  onClose: () => void;
  /**
   * Also names the backdrop: "add-picker" gives "add-picker-backdrop".
   */
  testID?: string;
  children: React.ReactNode;
};

/** The one frame of the call screen's sheets: backdrop, head with title and close, the body. */
export function CallSheet({
  visible,
  title,
  bottomInset,
  tall = false,
  onClose,
  testID,
  children,
}: CallSheetProps) {
  const t = useT();
  // The hook redraws the sheet when the window changes size, so the limit follows a rotation. A
  // height of 800 lets a tall sheet grow to 624.
  const {height} = useWindowDimensions();
  // The backdrop is a sibling drawn before the panel, not its parent: the panel lies on top, and a
  // tap inside it does not reach the backdrop's onClose.
  return (
    <Modal {...LUX_MODAL_PROPS} visible={visible} onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          style={[StyleSheet.absoluteFill, {backgroundColor: CALL_PALETTE.scrim}]}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('call.a11y.dismiss')}
        />
        <View
          testID={testID}
          style={[
            styles.sheet,
            {paddingBottom: bottomInset + 16},
            tall && {maxHeight: Math.round(height * 0.78)},
          ]}>
          <View style={styles.head}>
            <Text style={[styles.title, {textAlign: textStart}]} numberOfLines={1}>
              {title}
            </Text>
            <Pressable
              onPress={onClose}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel={t('call.a11y.close')}
              style={styles.close}>
              <Icon name="close" size={20} color={CALL_PALETTE.slate} />
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

export const sheetStyles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10},
  avatar: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1B1D22',
  },
  initials: {color: CALL_PALETTE.ink, fontSize: 14, fontWeight: '600'},
  texts: {flex: 1},
  name: {color: CALL_PALETTE.ink, fontSize: 15, fontWeight: '600'},
  second: {color: CALL_PALETTE.slate, fontSize: 12, marginTop: 2},
  note: {color: CALL_PALETTE.slate, fontSize: 13, lineHeight: 19},
  dim: {opacity: 0.45},
  down: {opacity: 0.7},
  main: {
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: CALL_PALETTE.gold,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  mainText: {color: CALL_PALETTE.onGold, fontSize: 15, fontWeight: '700'},
  mainOff: {opacity: 0.45},
  plain: {minHeight: 44, alignItems: 'center', justifyContent: 'center'},
  plainText: {color: CALL_PALETTE.ink, fontSize: 14, fontWeight: '600'},
});

/**
 * flex-end holds the panel at the bottom edge. The title's flex takes the free width, so a long
 * title is cut short and does not push the close button out.
 */
const styles = StyleSheet.create({
  root: {flex: 1, justifyContent: 'flex-end'},
  sheet: {
    backgroundColor: '#111214',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: CALL_PALETTE.hairline,
    paddingHorizontal: 18,
    paddingTop: 14,
    gap: 12,
  },
  head: {flexDirection: 'row', alignItems: 'center', gap: 12},
  title: {flex: 1, color: CALL_PALETTE.ink, fontSize: 18, fontWeight: '700'},
  close: {padding: 4},
});
