/*
 * Draws a modal card that takes an invite either by typing its code or by scanning a QR. The code,
 * the error and the busy flag belong to the parent: each edit goes out through onChangeCode and
 * comes back as the code prop. The card itself only remembers whether the scanner is open. It
 * redeems nothing, so Join, the keyboard's go key and a finished scan each end in a callback.
 */
import React, {useState} from 'react';
import {Modal, Pressable, StyleSheet, Text, TextInput, View} from 'react-native';
import {lazyScreen} from '../core';
import {useT} from '../i18n';
import {Icon, radius, space} from '../ui/kit';

// The scanner and its camera library load when the card first opens.
const QrScanScreen = lazyScreen(() => import('./QrScanScreen'), 'QrScanScreen', {fallback: null});

/**
 * Limits the typed field only. Spaces count towards it, so ' AB12 ' uses 6 of the 12, and a
 * scanned text goes to onScanned at its full length.
 */
export const INVITE_CODE_MAX = 12;

// The invite card keeps its own dark colours with gold accents, whatever the palette.
const CARD = {
  bg: '#15151B',
  border: 'rgba(247,193,30,0.22)',
  text: '#F4F0E6',
  muted: '#9A9284',
  gold: '#F7C11E',
  field: '#0E0E13',
  error: '#E0574E',
  onGold: '#181203',
};

export type InviteCardProps = {
  visible: boolean;
  /**
   * Shown exactly as given, spaces included; the trim below only decides whether Join is on.
   */
  code: string;
  /**
   * Receives the field's raw text. Whatever the parent stores is what the field shows next, so
   * upper-casing and digit conversion belong there.
   */
  onChangeCode: (text: string) => void;
  /**
   * Null and the empty string both leave the error line out.
   */
  error: string | null;
  /**
   * Turns Join off and changes its label. The text field, the scan button and Cancel stay usable
   * meanwhile.
   */
  busy: boolean;
  /**
   * Called by the Join button and by the keyboard's go key. The go key does not look at
   * joinDisabled, so the handler must itself ignore a blank code or a redemption already running.
   */
  onJoin: () => void;
  /**
   * Called by Cancel and by the system's own close request, such as Android's back button, even
   * while busy. The parent must set visible to false for the card to go.
   */
  onClose: () => void;
  /** A QR text the scanner read; the scanner has already closed. */
  onScanned: (text: string) => void;
};

/** The Login page's invite card: scan a team QR, or type the invite code. */
export function InviteCard({
  visible,
  code,
  onChangeCode,
  error,
  busy,
  onJoin,
  onClose,
  onScanned,
}: InviteCardProps) {
  const t = useT();
  const [scannerOpen, setScannerOpen] = useState(false);
  // A code of spaces alone counts as blank: '   ' trims to '' and keeps Join off, while ' AB12 '
  // turns it on.
  const joinDisabled = busy || code.trim() === '';

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="invite-dialog">
          <Text style={styles.cardTitle}>{t('auth.invite.title')}</Text>
          <Text style={styles.cardSub}>{t('auth.invite.sub')}</Text>

          <Pressable
            onPress={() => setScannerOpen(true)}
            accessibilityRole="button"
            testID="invite-scan"
            style={({pressed}) => [styles.scanButton, pressed && styles.pressed]}>
            <Icon name="qr-code-outline" size={18} color={CARD.onGold} />
            <Text style={styles.scanText}>{t('auth.invite.scan')}</Text>
          </Pressable>

          <Text style={styles.orType}>{t('auth.invite.orType')}</Text>

          <TextInput
            value={code}
            onChangeText={onChangeCode}
            autoCapitalize="characters"
            autoCorrect={false}
            spellCheck={false}
            maxLength={INVITE_CODE_MAX}
            placeholder={t('auth.invite.placeholder')}
            placeholderTextColor={CARD.muted}
            selectionColor={CARD.gold}
            cursorColor={CARD.gold}
            underlineColorAndroid="transparent"
            returnKeyType="go"
            onSubmitEditing={onJoin}
            testID="invite-code"
            style={styles.codeField}
          />

          {error ? (
            // Clamped: a long server text must not push Join and Cancel off the card.
            <Text style={styles.inviteError} numberOfLines={4} testID="invite-error">
              {error}
            </Text>
          ) : null}

          <Pressable
            onPress={onJoin}
            disabled={joinDisabled}
            accessibilityRole="button"
            accessibilityState={{disabled: joinDisabled, busy}}
            testID="invite-join"
            style={[styles.joinButton, joinDisabled && styles.half]}>
            <Text style={styles.joinText}>
              {t(busy ? 'auth.invite.checking' : 'auth.invite.join')}
            </Text>
          </Pressable>

          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            testID="invite-cancel"
            style={styles.cancel}>
            <Text style={styles.cancelText}>{t('common.action.cancel')}</Text>
          </Pressable>
        </View>
      </View>
      <QrScanScreen
        visible={scannerOpen}
        onClose={() => setScannerOpen(false)}
        onCode={text => {
          // Closing comes first, so the scanner is on its way out even if the parent's handler
          // throws.
          setScannerOpen(false);
          // Passes the text on unparsed; telling a join link from a plain code is the parent's
          // work.
          onScanned(text);
        }}
      />
    </Modal>
  );
}

/**
 * The colours come from CARD and not from the theme, so a palette change leaves the card as it is.
 * Width is the full row inside the backdrop's padding, up to 360.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: CARD.bg,
    borderColor: CARD.border,
    borderWidth: 1,
    borderRadius: radius.xl,
    padding: space.xl,
  },
  cardTitle: {color: CARD.text, fontSize: 19, fontWeight: '700', textAlign: 'center'},
  cardSub: {color: CARD.muted, fontSize: 13.5, textAlign: 'center', marginTop: space.sm},
  scanButton: {
    marginTop: space.xl,
    height: 48,
    borderRadius: radius.lg,
    backgroundColor: CARD.gold,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  scanText: {color: CARD.onGold, fontSize: 15, fontWeight: '700'},
  pressed: {opacity: 0.85},
  orType: {color: CARD.muted, fontSize: 12, textAlign: 'center', marginTop: space.lg},
  codeField: {
    marginTop: space.sm,
    height: 54,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: CARD.border,
    backgroundColor: CARD.field,
    color: CARD.text,
    fontSize: 22,
    fontWeight: '700',
    letterSpacing: 4,
    textAlign: 'center',
  },
  inviteError: {color: CARD.error, fontSize: 13, textAlign: 'center', marginTop: space.sm},
  joinButton: {
    marginTop: space.lg,
    height: 48,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: CARD.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  half: {opacity: 0.5},
  joinText: {color: CARD.gold, fontSize: 15, fontWeight: '700'},
  cancel: {marginTop: space.sm, height: 44, alignItems: 'center', justifyContent: 'center'},
  cancelText: {color: CARD.muted, fontSize: 14},
});
