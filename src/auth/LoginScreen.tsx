import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import type {CompositeNavigationProp} from '@react-navigation/native';
import type {NativeStackNavigationProp} from '@react-navigation/native-stack';
import {
  lazyScreen,
  type RootStackParamList,
  OTHER_DEVICE_REASON,
  useSession,
  takeSignoutReason,
} from '../core';
import {SUPPORT_EMAIL, copySupportEmail, supportMailUrl} from '../shared/support';
import {track, useT} from '../i18n';
import {asciiDigits} from '../shared/numbers';
import {openUrl} from '../platform/links';
import {GoldButton, Icon, LuxScreen, radius, space, type as typeScale, useTheme} from '../ui/kit';
import {INVITE_NOT_VALID, claimExtInvite, claimedSession} from './api/invites';
import {BrandMark} from './BrandMark';
import {signInErrorText} from './signInErrors';
import type {AuthStackParamList} from './signInFlow';
import {WordMark} from './WordMark';

// The invite card (with the modal window and the text field it brings, and the scanner's entry)
// loads at the first tap on the invite button, not with the page. Its texts are the first page's.
export const InviteCard = lazyScreen(() => import('./InviteCard'), 'InviteCard', {
  fallback: null,
  allTexts: false,
});

export type LoginNavigation = CompositeNavigationProp<
  NativeStackNavigationProp<AuthStackParamList, 'Login'>,
  NativeStackNavigationProp<RootStackParamList>
>;

// A join link anywhere in a scanned text; scheme and path in exact case.
const JOIN_IN_TEXT = /tolvane:\/\/join\/([A-Za-z0-9_-]+)/;

/** What a scanned QR text redeems: a join link's token, else the whole text as a code. */
export function inviteFromScan(text: string): {token: string} | {code: string} {
  const m = JOIN_IN_TEXT.exec(text);
  return m ? {token: m[1]} : {code: text.trim().toUpperCase()};
}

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
  // The card is drawn from the first time it has loaded, open or not, so it keeps its state.
  const [cardShown, setCardShown] = useState(false);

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
    // A tap while the card loads opens it when it arrives. One that cannot load opens
    // nothing: the button stays as it is, and the next tap loads again.
    InviteCard.preload().then(
      () => {
        if (mounted.current) {
          setCardShown(true);
        }
      },
      error => {
        console.warn('[login] the invite card did not load', error);
        if (mounted.current) {
          setInviteOpen(false);
        }
      },
    );
  }, []);

  // Another way out of the page cancels an invite card still loading.
  const leave = useCallback((go: () => void) => {
    setInviteOpen(false);
    go();
  }, []);

  const changeCode = useCallback((text: string) => {
    // A new code clears what the last one was answered with.
    setInviteError(null);
    setCode(asciiDigits(text).toUpperCase());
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
      redeem(inviteFromScan(text)).catch(() => undefined);
    },
    [redeem],
  );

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
          onPress={() => leave(() => navigation.navigate('Phone'))}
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
            onPress={() => leave(() => navigation.navigate('Legal', {doc: 'privacy'}))}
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

      {cardShown ? (
        <InviteCard
          visible={inviteOpen}
          code={code}
          onChangeCode={changeCode}
          error={inviteError}
          busy={busy}
          onJoin={joinTyped}
          onClose={() => setInviteOpen(false)}
          onScanned={onScanned}
        />
      ) : null}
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
});
