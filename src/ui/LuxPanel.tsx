/*
 * Hosts the caller's content in a modal panel at the bottom of the screen. The backdrop is a
 * sibling drawn before the panel, so a tap on the panel does not count as a backdrop tap. Both
 * ways out only call back, and the caller decides whether `visible` changes.
 */
import React from 'react';
import {Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {useT} from '../i18n';
import {LUX_MODAL_PROPS} from './constants';
import {SheetHandle} from './dialogParts';
import {radius, space, useTheme} from './theme';

type LuxPanelProps = {
  visible: boolean;
  /** A tap on the dimmed backdrop. */
  onBackdrop: () => void;
  /** The system back; the backdrop's action when not given. */
  onBack?: () => void;
  children?: React.ReactNode;
  /**
   * Merged last, so it can replace the panel's own values, such as the height limit or the
   * padding.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Also names the backdrop: "form" gives "form-backdrop". Without it neither has an id.
   */
  testID?: string;
};

// A panel risen from the bottom over a dimmed backdrop, holding whatever form the caller gives.
export function LuxPanel({visible, onBackdrop, onBack, children, style, testID}: LuxPanelProps) {
  const {colors} = useTheme();
  const t = useT();
  const insets = useSafeAreaInsets();
  return (
    <Modal {...LUX_MODAL_PROPS} visible={visible} onRequestClose={onBack ?? onBackdrop}>
      <View style={styles.fill}>
        <Pressable
          testID={testID ? `${testID}-backdrop` : undefined}
          accessibilityLabel={t('common.a11y.close')}
          onPress={onBackdrop}
          style={[StyleSheet.absoluteFill, {backgroundColor: colors.overlay}]}
        />
        <View
          testID={testID}
          style={[
            styles.panel,
            {backgroundColor: colors.sheet, paddingBottom: insets.bottom + space.lg},
            style,
          ]}>
          <SheetHandle />
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel grows with its content up to 88% of the screen-filling parent; longer content has to
 * bring its own scrolling.
 */
const styles = StyleSheet.create({
  fill: {flex: 1, justifyContent: 'flex-end'},
  panel: {
    maxHeight: '88%',
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingHorizontal: space.lg,
    paddingTop: space.sm,
    gap: space.md,
  },
});
