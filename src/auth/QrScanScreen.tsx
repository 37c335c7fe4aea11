/*
 * Shows a modal that gets camera access, reads QR codes and hands the first text found to the
 * parent. Each showing runs the permission check again, and its answer decides between the live
 * camera and a notice. Codes flow from QrCameraView through onCodes, where a latch lets one text
 * per showing reach onCode. Closing is left to the parent: the screen calls onClose and waits for
 * visible to turn false, which also rearms the latch.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {useT} from '../i18n';
import {
  QrCameraView,
  hasCameraPermission,
  requestCameraPermission,
  useHasBackCamera,
} from '../platform/qrScanner';
import {GoldButton} from '../ui/GoldButton';
import {Icon} from '../ui/Icon';
import {radius, space, type as typeScale, useTheme} from '../ui/theme';

/**
 * 'pending' holds until the first answer arrives. Later showings start from the previous answer
 * and replace it once the new check is done.
 */
export type CameraPermissionState = 'pending' | 'granted' | 'denied';

type QrScanScreenProps = {
  visible: boolean;
  onClose: () => void;
  /** The text of the first QR code read during a showing, once. */
  onCode: (text: string) => void;
};

/**
 * The frame is only drawn; these sizes are not passed to the camera view. Two 28-wide corners on a
 * 240 side leave a gap of 184 between them.
 */
const VIEWFINDER = 240;
const CORNER = 28;
const CORNER_W = 3;

/** The full-screen QR scanner the invite dialog opens. */
export function QrScanScreen({visible, onClose, onCode}: QrScanScreenProps) {
  const t = useT();
  const {colors} = useTheme();
  const insets = useSafeAreaInsets();
  const hasBackCamera = useHasBackCamera();
  // Survives hiding and showing again: a granted camera starts at once next time.
  const [permission, setPermission] = useState<CameraPermissionState>('pending');
  // A ref, not state, so a second batch of codes arriving before the next render already sees the
  // change.
  const delivered = useRef(false);
  // Numbers the showings, so an answer can be matched to the one that asked for it.
  const showing = useRef(0);

  // Depends on visible alone: opening starts a permission check, hiding rearms the latch for the
  // next showing.
  useEffect(() => {
    if (!visible) {
      delivered.current = false;
      return undefined;
    }
    const showingId = ++showing.current;
    let live = true;
    (async () => {
      // The system is asked only when access is not already there. Since this runs at each
      // showing, access granted elsewhere in the meantime is picked up on the next opening.
      const granted = (await hasCameraPermission()) || (await requestCameraPermission());
      // An answer for a showing that has since ended is dropped.
      if (live && showing.current === showingId) {
        setPermission(granted ? 'granted' : 'denied');
      }
    })();
    // Runs when visible changes or the screen unmounts, so a late answer sets no state.
    return () => {
      live = false;
    };
  }, [visible]);

  const onCodes = useCallback(
    (values: string[]) => {
      // Only the first entry counts. An empty list or an empty first entry leaves the latch open,
      // so a later read can still deliver.
      const value = values[0];
      if (!value || delivered.current) {
        return;
      }
      // Closed before the call, so a read that arrives while onCode is running is already ignored.
      delivered.current = true;
      onCode(value);
    },
    [onCode],
  );

  // Both are needed: with access but no back camera, the notice takes the place of the preview.
  const cameraOn = permission === 'granted' && hasBackCamera;
  // Without a camera (none, or no access) there is nothing to point: only that state shows,
  // with the way back to the code field.
  const noCamera = !cameraOn && permission !== 'pending';
  // A denial is tested first, so it wins over a missing camera. The 'granted' text is seen only
  // when there is no back camera, because otherwise the preview is rendered instead of the notice.
  const notice =
    permission === 'denied'
      ? {icon: 'videocam-off-outline', text: t('auth.invite.scanDenied')}
      : permission === 'granted'
        ? {icon: 'camera-outline', text: t('auth.invite.scanNoCamera')}
        : {icon: 'camera-outline', text: t('auth.invite.scanStarting')};

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} statusBarTranslucent>
      <View style={styles.root} testID="qr-scan-screen">
        {cameraOn ? (
          <QrCameraView active={visible} onCodes={onCodes} style={StyleSheet.absoluteFill} />
        ) : (
          <View style={styles.notice} testID="qr-scan-notice">
            <Icon name={notice.icon} size={40} color={colors.textMuted} />
            <Text style={[typeScale.body, styles.noticeText, {color: colors.text}]}>
              {notice.text}
            </Text>
            {noCamera ? (
              <GoldButton
                title={t('auth.invite.typeInstead')}
                onPress={onClose}
                testID="qr-scan-type-code"
              />
            ) : null}
          </View>
        )}
        {noCamera ? null : (
          <View style={styles.frameLayer} pointerEvents="none">
            <View style={styles.viewfinder}>
              <View style={[styles.corner, styles.tl, {borderColor: colors.gold}]} />
              <View style={[styles.corner, styles.tr, {borderColor: colors.gold}]} />
              <View style={[styles.corner, styles.bl, {borderColor: colors.gold}]} />
              <View style={[styles.corner, styles.br, {borderColor: colors.gold}]} />
            </View>
            <Text style={[typeScale.sub, styles.hint, {color: colors.text}]}>
              {t('auth.invite.scanHint')}
            </Text>
          </View>
        )}
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('common.action.cancel')}
          testID="qr-scan-close"
          hitSlop={8}
          style={[styles.close, {top: insets.top + space.md}]}>
          <Icon name="close" size={22} color="#FFFFFF" />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * Each corner style draws just the two borders that meet at its corner, which gives four brackets
 * rather than a closed square.
 */
const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: '#000000'},
  notice: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: '18%',
    paddingHorizontal: space.xxl,
    gap: space.md,
  },
  noticeText: {textAlign: 'center'},
  frameLayer: {...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center'},
  viewfinder: {width: VIEWFINDER, height: VIEWFINDER},
  corner: {position: 'absolute', width: CORNER, height: CORNER},
  tl: {
    top: 0,
    left: 0,
    borderTopWidth: CORNER_W,
    borderLeftWidth: CORNER_W,
    borderTopLeftRadius: radius.sm,
  },
  tr: {
    top: 0,
    right: 0,
    borderTopWidth: CORNER_W,
    borderRightWidth: CORNER_W,
    borderTopRightRadius: radius.sm,
  },
  bl: {
    bottom: 0,
    left: 0,
    borderBottomWidth: CORNER_W,
    borderLeftWidth: CORNER_W,
    borderBottomLeftRadius: radius.sm,
  },
  br: {
    bottom: 0,
    right: 0,
    borderBottomWidth: CORNER_W,
    borderRightWidth: CORNER_W,
    borderBottomRightRadius: radius.sm,
  },
  hint: {marginTop: space.xl, textAlign: 'center', paddingHorizontal: space.xl},
  close: {
    position: 'absolute',
    end: space.lg,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.14)',
  },
});
