import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View} from 'react-native';
import type {CompositeNavigationProp} from '@react-navigation/native';
import type {NativeStackNavigationProp} from '@react-navigation/native-stack';
import {lazyScreen} from '../app/navigation/lazyScreen';
import type {RootStackParamList} from '../app/navigation/types';
import {OTHER_DEVICE_REASON, takeSignoutReason, useSession} from '../app/session';
import {SUPPORT_EMAIL, copySupportEmail, supportMailUrl} from '../help/supportContact';
import {track, useT} from '../i18n';
import {asciiDigits} from '../phone/dialable';
import {openUrl} from '../platform/links';
import {GoldButton, Icon, LuxScreen, radius, space, type as typeScale, useTheme} from '../ui/kit';
import {INVITE_NOT_VALID, claimExtInvite, claimedSession} from './api/invites';
import {BrandMark} from './BrandMark';
import {signInErrorText} from './signInErrors';
import type {AuthStackParamList} from './signInFlow';
import {WordMark} from './WordMark';

// The scanner and its camera library load when the invite dialog first opens.
const QrScanScreen = lazyScreen(() => import('./QrScanScreen'), 'QrScanScreen', {fallback: null});

export type LoginNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<AuthStackParamList, 'Login'>,
  NativeStackNavigationProp<RootStackParamList>
>;

export const INVITE_CODE_MAX = 12;

// A join link anywhere in a scanned text; scheme and path in exact case.
const JOIN_IN_TEXT = /tolvane:\/\/join\/([A-Za-z0-9_-]+)/;

/** What a scanned QR text redeems: a join link's token, else the whole text as a code. */
export function inviteFromScan(text: string): {token: string} | {code: string} {
  const m = JOIN_IN_TEXT.exec(text);
  return m ? {token: m[1]} : {code: text.trim().toUpperCase()};
}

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

type Notice = {
  key: 'auth.login.otherDevice' | 'auth.login.mailCopied' | 'auth.login.mailFallback';
  params?: {email: string};
};

export function LoginScreen({navigation}: {navigation: LoginNavigation}) {
  const t = useT();
  const {colors} = useTheme();
  const {signIn} = useSession();

  // Kept as a key so the text follows the language when it is drawn.
  const [notice, setNotice] = useState<Notice | null>(null);
  const [inviteOpen, setInviteOpen] = useState(false);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [inviteError, setInviteError] = useState<string | null>(null);
  const [scannerOpen, setScannerOpen] = useState(false);

  const mounted = useRef(true);
  const redeeming = useRef(false);

  useEffect(() => {
    mounted.current = true;
    takeSignoutReason().then(reason => {
      if (mounted.current && reason === OTHER_DEVICE_REASON) {
        setNotice({key: 'auth.login.otherDevice'});
      }
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const openHelp = useCallback(async () => {
    setNotice(null);
    if (await openUrl(supportMailUrl())) {
      return;
    }
    const copied = copySupportEmail();
    if (mounted.current) {
      setNotice({
        key: copied ? 'auth.login.mailCopied' : 'auth.login.mailFallback',
        params: {email: SUPPORT_EMAIL},
      });
    }
  }, []);

  const openInvite = useCallback(() => {
    setInviteError(null);
    setCode('');
    setInviteOpen(true);
  }, []);

  const redeem = useCallback(
    async (invite: {token: string} | {code: string}) => {
      redeeming.current = true;
      setBusy(true);
      setInviteError(null);
      try {
        const line = await claimExtInvite(invite);
        await signIn(claimedSession(line));
      } catch (err) {
        if (mounted.current) {
          setInviteError(
            // No reply is the lost connection, as on every sign-in screen; a refusal's own
            // text is shown (clamped below), whatever its length.
            signInErrorText(err, {
              network: t('auth.phone.error.network'),
              fallback: INVITE_NOT_VALID,
              maxLength: Number.MAX_SAFE_INTEGER,
            }),
          );
        }
      } finally {
        redeeming.current = false;
        if (mounted.current) {
          setBusy(false);
        }
      }
    },
    [signIn, t],
  );

  const joinTyped = useCallback(() => {
    const typed = code.trim();
    if (!typed || redeeming.current) {
      return;
    }
    redeem({code: typed}).catch(() => undefined);
  }, [code, redeem]);

  const onScanned = useCallback(
    (text: string) => {
      setScannerOpen(false);
      redeem(inviteFromScan(text)).catch(() => undefined);
    },
    [redeem],
  );

  const joinDisabled = busy || code.trim() === '';

  return (
    <LuxScreen edges={['top', 'bottom']}>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="login-screen">
        <View style={styles.center}>
          <BrandMark size={120} />
          <WordMark style={styles.wordMark} />
          <View style={[styles.rule, {backgroundColor: colors.hairGold}]} />
          <Text style={[typeScale.body, styles.tagline, {color: colors.textMuted}]}>
            {t('auth.login.tagline')}
          </Text>
        </View>

        <GoldButton
          title={t('auth.login.cta')}
          icon="phone-portrait"
          onPress={() => navigation.navigate('Phone')}
          testID="login-cta"
          style={styles.cta}
        />

        <Pressable
          onPress={openInvite}
          accessibilityRole="button"
          accessibilityLabel={t('auth.invite.link')}
          testID="login-invite"
          style={({pressed}) => [
            styles.inviteRow,
            {
              borderColor: colors.hairGold,
              backgroundColor: pressed ? colors.goldSoft : 'transparent',
            },
          ]}>
          <Icon name="qr-code-outline" size={18} color={colors.goldText} />
          <Text style={[typeScale.body, styles.inviteText, {color: colors.goldText}]}>
            {t('auth.invite.link')}
          </Text>
        </Pressable>

        <View style={styles.footer}>
          <Text
            accessibilityRole="link"
            onPress={() => {
              openHelp().catch(() => undefined);
            }}
            style={[typeScale.sub, {color: colors.textMuted}]}
            testID="login-help">
            {t('auth.login.helpLink')}
          </Text>
          <Text style={[typeScale.sub, {color: colors.faint}]}>·</Text>
          <Text
            accessibilityRole="link"
            accessibilityLabel={t('auth.legal.privacyPolicy')}
            onPress={() => navigation.navigate('Legal', {doc: 'privacy'})}
            style={[typeScale.sub, {color: colors.textMuted}]}
            testID="login-privacy">
            {t('auth.login.privacyLink')}
          </Text>
        </View>

        {notice ? (
          <Text style={[typeScale.sub, styles.notice, {color: colors.text}]} testID="login-notice">
            {t(notice.key, notice.params)}
          </Text>
        ) : null}

        <Text
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.7}
          style={[styles.fineprint, {color: colors.faint, letterSpacing: track(1.1)}]}>
          {t('auth.login.fineprint')}
        </Text>
      </ScrollView>

      <Modal
        visible={inviteOpen}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={() => setInviteOpen(false)}>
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
              onChangeText={text => {
                // A new code clears what the last one was answered with.
                setInviteError(null);
                setCode(asciiDigits(text).toUpperCase());
              }}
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
              onSubmitEditing={joinTyped}
              testID="invite-code"
              style={styles.codeField}
            />

            {inviteError ? (
              // Clamped: a long server text must not push Join and Cancel off the card.
              <Text style={styles.inviteError} numberOfLines={4} testID="invite-error">
                {inviteError}
              </Text>
            ) : null}

            <Pressable
              onPress={joinTyped}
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
              onPress={() => setInviteOpen(false)}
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
          onCode={onScanned}
        />
      </Modal>
    </LuxScreen>
  );
}

const styles = StyleSheet.create({
  scroll: {flexGrow: 1, justifyContent: 'center', paddingVertical: space.xl},
  center: {alignItems: 'center'},
  wordMark: {marginTop: space.sm},
  rule: {width: 34, height: 1, marginTop: space.md},
  tagline: {textAlign: 'center', marginTop: space.md, maxWidth: 300},
  cta: {marginTop: space.xxl},
  inviteRow: {
    marginTop: space.md,
    height: 50,
    borderWidth: 1,
    borderRadius: radius.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
  },
  inviteText: {fontWeight: '600'},
  footer: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.xl,
  },
  notice: {textAlign: 'center', marginTop: space.md},
  fineprint: {fontSize: 10, fontWeight: '600', textAlign: 'center', marginTop: space.xl},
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
