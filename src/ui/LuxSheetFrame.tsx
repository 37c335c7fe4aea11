// The plain frame of a bottom sheet: a backdrop that closes it, the raised sheet with its grab
// bar, then whatever the caller puts in it. Sheets with a header of their own (title and close)
// or a drag to close keep their own frames.
import React from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ModalProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {useT} from '../i18n';
import {LUX_MODAL_PROPS} from './constants';
import {SheetHandle} from './dialogParts';
import {elevation, radius, useTheme} from './theme';

type LuxSheetFrameProps = {
  visible: boolean;
  /** A tap on the backdrop. */
  onDismiss: () => void;
  /** The system back; the backdrop's action when not given. */
  onBack?: () => void;
  testID: string;
  backdropTestID: string;
  /** The highest share of the window the sheet may take; no limit when not given. */
  maxShare?: number;
  /** Space under the content, above the larger of the bottom inset and 12; none when not given. */
  bottomPad?: number;
  /** The backdrop darkens what lies under the sheet. */
  dimmed?: boolean;
  modal?: Pick<ModalProps, 'animationType' | 'supportedOrientations'>;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

export function LuxSheetFrame({
  visible,
  onDismiss,
  onBack,
  testID,
  backdropTestID,
  maxShare,
  bottomPad,
  dimmed = true,
  modal,
  style,
  children,
}: LuxSheetFrameProps) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const insets = useSafeAreaInsets();
  const {height} = useWindowDimensions();
  return (
    <Modal {...LUX_MODAL_PROPS} {...modal} visible={visible} onRequestClose={onBack ?? onDismiss}>
      <View style={styles.root}>
        <Pressable
          testID={backdropTestID}
          style={[StyleSheet.absoluteFill, dimmed && {backgroundColor: colors.overlay}]}
          onPress={onDismiss}
          accessibilityLabel={t('dialogs.dismiss')}
        />
        <View
          testID={testID}
          style={[
            styles.sheet,
            elevation(scheme, 3),
            {backgroundColor: colors.sheet, borderColor: colors.border},
            maxShare !== undefined && {maxHeight: height * maxShare},
            bottomPad !== undefined && {paddingBottom: Math.max(insets.bottom, 12) + bottomPad},
            style,
          ]}>
          <SheetHandle />
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1, justifyContent: 'flex-end'},
  sheet: {
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderBottomWidth: 0,
  },
});
