/*
 * Draws the building blocks of the app's dialogs and assembles them into the modal window used by
 * the confirmation and the prompt. `DialogWindow` puts an `IconTile`, the texts, the caller's
 * children and two `DialogButton`s into a `DialogCard`. None of the pieces holds state:
 * visibility, busy and disabled come in as props, and a press only calls back, so the owner
 * decides when a window closes. Colours are read from the theme at each render, while sizes and
 * positions live in the static styles at the end.
 */
import React from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {useT} from '../i18n';
import {hairDanger, LUX_MODAL_PROPS} from './constants';
import {Icon} from './Icon';
import {edgeAtBottom, elevation, radius, space, type, useTheme} from './theme';
import {withAlpha} from './withAlpha';

// Pieces shared by the confirmation and the prompt cards and by the two sheets.

export function IconTile({icon, danger = false}: {icon: string; danger?: boolean}) {
  // In the danger look the fill follows the theme, at 16% alpha in light and 12% otherwise. The
  // border is `hairDanger`, computed once when its module loads, so it stays the same in both
  // schemes.
  const {colors, scheme} = useTheme();
  return (
    <View
      testID="dialog-icon-tile"
      style={[
        styles.tile,
        danger
          ? {
              backgroundColor: withAlpha(colors.danger, scheme === 'light' ? 0.16 : 0.12),
              borderColor: hairDanger,
            }
          : {backgroundColor: colors.goldSoft, borderColor: colors.hairGold},
      ]}>
      <Icon
        testID={`dialog-icon-${icon}`}
        name={icon}
        size={20}
        color={danger ? colors.danger : colors.goldText}
      />
    </View>
  );
}

/**
 * `busy` changes only the content and the accessibility state. It does not stop presses, so a
 * caller that wants the button off while it works passes `disabled` as well, as `DialogWindow`
 * does.
 */
type DialogButtonProps = {
  label: string;
  onPress: () => void;
  kind: 'outline' | 'accent' | 'danger';
  disabled?: boolean;
  /** A spinner in place of the label while the action runs. */
  busy?: boolean;
  /** The accessible name, when it says more than the label. */
  a11yLabel?: string;
  testID?: string;
};

export function DialogButton({
  label,
  onPress,
  kind,
  disabled = false,
  busy = false,
  a11yLabel,
  testID,
}: DialogButtonProps) {
  const {colors} = useTheme();
  const fill = kind === 'accent' ? colors.gold : kind === 'danger' ? colors.danger : 'transparent';
  // Colours the label and the spinner alike, so whichever is shown stands out against the fill.
  const ink = kind === 'accent' ? colors.onGold : kind === 'danger' ? '#FFFFFF' : colors.text;
  // The accessible name is set on the button itself, so it survives the spinner taking the label's
  // place. Pressing changes the background of the outline and accent kinds; a danger button keeps
  // its fill. The disabled style comes last and dims the whole button, content included.
  return (
    <Pressable
      testID={testID}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel ?? label}
      accessibilityState={{disabled, busy}}
      style={({pressed}) => [
        styles.button,
        kind === 'outline'
          ? {
              borderColor: colors.border2,
              borderWidth: 1,
              backgroundColor: pressed ? colors.surface2 : 'transparent',
            }
          : {backgroundColor: pressed && kind === 'accent' ? colors.goldLo : fill},
        disabled && styles.disabled,
      ]}>
      {busy ? (
        <ActivityIndicator size="small" color={ink} />
      ) : (
        <Text style={[type.body, styles.buttonText, {color: ink}]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

// The centred card of the confirmation and the prompt.
export function DialogCard({
  children,
  style,
}: {
  children: React.ReactNode;
  /**
   * Applied after the card's own styles, so a caller can override any of them, the padding or the
   * maximum width for instance.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const {colors, scheme} = useTheme();
  // `accessibilityViewIsModal` makes VoiceOver ignore the card's siblings, such as the dimmed
  // layer behind it. The highlight line is purely decorative and lets touches through; the scheme
  // decides whether it runs along the top or the bottom.
  return (
    <View
      accessibilityViewIsModal
      style={[
        styles.card,
        elevation(scheme, 3),
        {backgroundColor: colors.sheet, borderColor: colors.border},
        style,
      ]}>
      <View
        pointerEvents="none"
        style={[
          styles.edge,
          edgeAtBottom(scheme) ? styles.edgeBottom : styles.edgeTop,
          {backgroundColor: colors.edgeHi},
        ]}
      />
      {children}
    </View>
  );
}

type DialogWindowProps = {
  visible: boolean;
  icon: string;
  danger?: boolean;
  title: string;
  /**
   * An empty text counts as none: no element is drawn for it, so the card's gap is not doubled.
   */
  body?: string;
  cancelLabel: string;
  confirmLabel: string;
  /**
   * Blocks the confirm button alone, for example while a prompt's text is not acceptable;
   * cancelling stays possible.
   */
  confirmDisabled?: boolean;
  /** The confirmed action runs: both buttons off, a spinner on the confirm button. */
  busy?: boolean;
  cancelA11y?: string;
  confirmA11y?: string;
  onConfirm: () => void;
  /**
   * Reached from three places: the cancel button, the dimmed layer and the modal's own close
   * request.
   */
  onCancel: () => void;
  // Drawn between the texts and the buttons (the prompt's field).
  children?: React.ReactNode;
};

// The window of the confirmation and the prompt: the card centred over a dimmed layer. The
// layer and the system back action cancel; taps on the card itself do nothing.
export function DialogWindow({
  visible,
  icon,
  danger = false,
  title,
  body,
  cancelLabel,
  confirmLabel,
  confirmDisabled = false,
  busy = false,
  cancelA11y,
  confirmA11y,
  onConfirm,
  onCancel,
  children,
}: DialogWindowProps) {
  const {colors} = useTheme();
  const t = useT();
  // The dimmed layer is a sibling drawn before the card, not a wrapper around it. The card
  // therefore lies on top, and a tap on its texts finds no press handler above it; nesting the
  // card inside the `Pressable` would make such taps cancel the dialog.
  return (
    <Modal {...LUX_MODAL_PROPS} visible={visible} onRequestClose={onCancel}>
      <View style={styles.window}>
        <Pressable
          testID="dialog-dismiss"
          style={[StyleSheet.absoluteFill, {backgroundColor: colors.overlay}]}
          onPress={onCancel}
          accessibilityLabel={t('dialogs.dismiss')}
        />
        <DialogCard>
          <IconTile icon={icon} danger={danger} />
          <Text style={[type.title, styles.center, {color: colors.text}]}>{title}</Text>
          {body ? (
            <Text style={[type.sub, styles.center, {color: colors.textMuted}]}>{body}</Text>
          ) : null}
          {children}
          <View style={styles.buttons}>
            <DialogButton
              testID="dialog-cancel"
              kind="outline"
              label={cancelLabel}
              a11yLabel={cancelA11y}
              onPress={onCancel}
              disabled={busy}
            />
            <DialogButton
              testID="dialog-confirm"
              kind={danger ? 'danger' : 'accent'}
              label={confirmLabel}
              onPress={onConfirm}
              disabled={confirmDisabled || busy}
              busy={busy}
              a11yLabel={confirmA11y}
            />
          </View>
        </DialogCard>
      </View>
    </Modal>
  );
}

/**
 * Returns a fragment, so both pieces become direct children of the sheet. The highlight is
 * positioned absolutely against that parent, while the grip takes part in its layout. It handles
 * no gesture; dragging belongs to the sheet around it.
 */
export function SheetHandle() {
  const {colors} = useTheme();
  return (
    <>
      <View pointerEvents="none" style={[styles.sheetEdge, {backgroundColor: colors.edgeHi}]} />
      <View style={[styles.handle, {backgroundColor: colors.border2}]} />
    </>
  );
}

/**
 * `flex: 1` gives the two buttons of a row equal widths, however long their labels are. The card
 * fills a narrow window and stops growing at 340. The highlight lines are inset by the card's
 * corner radius so that they end where the rounding begins, and the handle's radius of 2 is half
 * its height, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  window: {flex: 1, justifyContent: 'center', paddingHorizontal: space.xl},
  center: {textAlign: 'center'},
  buttons: {flexDirection: 'row', gap: space.sm, marginTop: space.sm},
  tile: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.md,
  },
  buttonText: {fontWeight: '600'},
  disabled: {opacity: 0.45},
  card: {
    width: '100%',
    maxWidth: 340,
    alignSelf: 'center',
    borderRadius: radius.xl,
    borderWidth: 1,
    padding: space.xl,
    gap: space.md,
  },
  edge: {position: 'absolute', left: radius.xl, right: radius.xl, height: 1},
  edgeTop: {top: 0},
  edgeBottom: {bottom: 0},
  sheetEdge: {position: 'absolute', top: 0, left: radius.xl, right: radius.xl, height: 1},
  handle: {
    width: 40,
    height: 4,
    borderRadius: 2,
    alignSelf: 'center',
    marginTop: space.sm,
    marginBottom: space.md,
  },
});
