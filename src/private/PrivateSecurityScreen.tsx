// What a private call protects, the allow-direct switch, the remembered security codes (each
// can be forgotten) and the security log (which can be cleared). Everything shown belongs to
// the provider's setting and to the identity store.
import {useNavigation} from '@react-navigation/native';
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {ScrollView, StyleSheet, Text, View} from 'react-native';
import {dateLocale, ltr, useT, type TranslationKey} from '../i18n';
import {formatNumber} from '../shared/contacts';
import {
  Icon,
  LuxCard,
  LuxHeader,
  LuxRow,
  LuxScreen,
  SectionLabel,
  space,
  type,
  useDialogs,
  useTheme,
} from '../ui/kit';
import {
  allPins,
  clearSecurityEvents,
  forgetPin,
  loadIdentity,
  securityEvents,
  type IdentityPin,
  type SecurityEvent,
  type SecurityEventKind,
} from './identity';
import {usePrivateCall} from './PrivateCallProvider';
import {codeOf} from './privateCallUi';

/**
 * The Record type makes the compiler ask for a text whenever a kind is added. The list below still
 * shows the bare kind if a stored event has one that is not found here.
 */
const EVENT_TEXT: Record<SecurityEventKind, TranslationKey> = {
  verification_failed: 'privateCall.event.verificationFailed',
  key_changed_blocked: 'privateCall.event.keyChangedBlocked',
  key_changed_accepted: 'privateCall.event.keyChangedAccepted',
  downgrade_refused: 'privateCall.event.downgradeRefused',
  renegotiation_refused: 'privateCall.event.renegotiationRefused',
};

/** Day, short month, two-digit hour and minute; else the UTC "yyyy-mm-dd hh:mm". */
export function eventTime(at: number, locale: string = dateLocale()): string {
  // Intl throws a RangeError for a malformed locale tag, and format() does so for an invalid date.
  // The fallback needs no locale, so it covers the first case.
  try {
    return new Intl.DateTimeFormat(locale, {
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
    }).format(new Date(at));
  } catch {
    try {
      // For 5 January 2026, 09:07 UTC, the ISO text is 2026-01-05T09:07:00.000Z; the first 16
      // characters end after the minutes, and the T becomes a space. An invalid date makes
      // toISOString() throw as well, which leaves an empty text.
      return new Date(at).toISOString().slice(0, 16).replace('T', ' ');
    } catch {
      return '';
    }
  }
}

/**
 * A stored pin together with the extension it belongs to, which serves as the list key and as the
 * argument to forgetPin().
 */
type Pin = IdentityPin & {extension: string};

export function PrivateSecurityScreen() {
  const t = useT();
  const {colors} = useTheme();
  const navigation = useNavigation();
  const dialogs = useDialogs();
  const {allowDirect, setAllowDirect} = usePrivateCall();
  const [pins, setPins] = useState<Pin[]>([]);
  // Events carry no id that is used here, so the list key joins time and position; two events with
  // the same time would otherwise share a key.
  const [events, setEvents] = useState<SecurityEvent[]>([]);
  // The user's own code, in the form a key change shows codes, to read out to a contact.
  const [ownCode, setOwnCode] = useState<string | null>(null);
  // The reads from the store are asynchronous and may finish after the user has left the screen;
  // this flag keeps their results from being set then.
  const mounted = useRef(true);

  // Each read has its own catch, so a failure in one still lets the other list fill, and the
  // failed one shows its empty text. Both finish before either is set, so the lists change
  // together. The empty dependency list keeps the function the same between renders, so the effect
  // below does not run again after each load.
  const load = useCallback(async () => {
    const p = await allPins().catch(() => []);
    const e = await securityEvents().catch(() => []);
    if (mounted.current) {
      setPins(p);
      setEvents(e);
    }
  }, []);

  useEffect(() => {
    // Set again here, not just in useRef, because React can run an effect's cleanup and then the
    // effect once more on the same component, as Strict Mode does in development. The flag would
    // otherwise stay false and block every result.
    mounted.current = true;
    load().catch(() => undefined);
    // Read once on mount and not as part of load(), so forgetting a pin or clearing the log does
    // not fetch it again. If there is no identity or the read fails, ownCode stays null and its
    // row is left out.
    loadIdentity()
      .then(me => mounted.current && me && setOwnCode(codeOf(me.keyId)))
      .catch(() => undefined);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const toggleDirect = async () => {
    // Only switching on asks first. Switching off takes effect at once, with no dialog.
    if (allowDirect) {
      setAllowDirect(false);
      return;
    }
    const ok = await dialogs.confirm({
      title: t('privateCall.directTitle'),
      body: t('privateCall.directBody'),
      confirmLabel: t('privateCall.directConfirm'),
      icon: 'git-network-outline',
    });
    if (ok) {
      setAllowDirect(true);
    }
  };

  // Asks, removes the pin, then reads both lists again. The row is not taken out of the local list
  // by hand, so what is shown matches what the store holds.
  const forget = async (extension: string) => {
    const ok = await dialogs.confirm({
      title: t('privateCall.forgetTitle'),
      body: t('privateCall.forgetBody'),
      confirmLabel: t('privateCall.forgetConfirm'),
      icon: 'refresh-outline',
      danger: true,
    });
    if (ok) {
      // The catch lets the reload run even when removal fails; the pin then simply shows up again
      // in the list.
      await forgetPin(extension).catch(() => undefined);
      await load();
    }
  };

  const clearLog = async () => {
    const ok = await dialogs.confirm({
      title: t('privateCall.clearTitle'),
      body: t('privateCall.clearBody'),
      confirmLabel: t('privateCall.clearConfirm'),
      icon: 'trash-outline',
      danger: true,
    });
    if (ok) {
      // Follows the same pattern as forget(): a failed clear still leads to the reload, and events
      // that remain in the store stay listed.
      await clearSecurityEvents().catch(() => undefined);
      await load();
    }
  };

  // Built on each render because the muted colour comes from the current theme, which the fixed
  // styles at the end cannot know.
  const faint = [type.sub, {color: colors.textMuted}];
  return (
    <LuxScreen>
      <LuxHeader title={t('privateCall.title')} onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.page} testID="private-security">
        <LuxCard style={styles.card}>
          <View style={styles.explainHead}>
            <View style={[styles.tile, {backgroundColor: colors.goldSoft}]}>
              <Icon name="lock-closed-outline" size={18} color={colors.goldText} />
            </View>
            <Text style={[type.body, styles.heading, {color: colors.text}]}>
              {t('privateCall.protects')}
            </Text>
          </View>
          {(['body1', 'body2', 'body3'] as const).map(k => (
            <Text key={k} style={[type.sub, styles.para, {color: colors.text}]}>
              {t(`privateCall.${k}`)}
            </Text>
          ))}
          <Text style={[faint, styles.para]}>{t('privateCall.body4')}</Text>
        </LuxCard>

        <SectionLabel>{t('privateCall.connection')}</SectionLabel>
        <LuxCard style={styles.card}>
          <LuxRow
            testID="private-allow-direct"
            icon="git-network-outline"
            title={t('privateCall.allowDirect')}
            subtitle={t(allowDirect ? 'privateCall.directOn' : 'privateCall.directOff')}
            wrap
            onPress={() => {
              // toggleDirect() is async and onPress ignores what it returns, so a rejected dialog
              // or setting has to be caught here. The other rows that open a dialog do the same.
              toggleDirect().catch(() => undefined);
            }}
            right={
              <Text
                testID="private-allow-direct-value"
                style={[type.sub, {color: allowDirect ? colors.goldText : colors.textMuted}]}>
                {t(allowDirect ? 'privateCall.on' : 'privateCall.off')}
              </Text>
            }
          />
        </LuxCard>

        <SectionLabel>{t('privateCall.verified')}</SectionLabel>
        {ownCode ? (
          <LuxCard style={styles.card}>
            <LuxRow
              testID="private-own-code"
              icon="lock-closed-outline"
              title={t('privateCall.ownCode')}
              subtitle={ltr(ownCode)}
            />
          </LuxCard>
        ) : null}
        {pins.length === 0 ? (
          <LuxCard style={styles.card}>
            <Text style={[faint, styles.para]}>{t('privateCall.noPins')}</Text>
          </LuxCard>
        ) : (
          pins.map(pin => (
            <LuxCard key={pin.extension} style={styles.card}>
              <LuxRow
                testID={`private-pin-${pin.extension}`}
                icon={pin.sasVerified ? 'shield-checkmark-outline' : 'shield-outline'}
                title={ltr(formatNumber(pin.extension))}
                subtitle={t(pin.sasVerified ? 'privateCall.sasVerified' : 'privateCall.sasPending')}
                onPress={() => {
                  // Pressing anywhere on the row starts the forget dialog. The short code on the
                  // right is the first eight characters of the key id, half of what the user's own
                  // code shows.
                  forget(pin.extension).catch(() => undefined);
                }}
                right={
                  <Text style={[styles.keyId, {color: colors.textMuted}]}>
                    {ltr(pin.keyId.slice(0, 8))}
                  </Text>
                }
              />
            </LuxCard>
          ))
        )}

        <SectionLabel>{t('privateCall.log')}</SectionLabel>
        {events.length === 0 ? (
          <LuxCard style={styles.card}>
            <Text style={[faint, styles.para]}>{t('privateCall.noEvents')}</Text>
          </LuxCard>
        ) : (
          <>
            {events.map((event, i) => (
              <LuxCard key={`${event.at}-${i}`} style={styles.card}>
                <LuxRow
                  testID={`private-event-${i}`}
                  icon="warning-outline"
                  title={EVENT_TEXT[event.kind] ? t(EVENT_TEXT[event.kind]) : event.kind}
                  subtitle={`${ltr(formatNumber(event.peer))} · ${eventTime(event.at)}`}
                />
              </LuxCard>
            ))}
            <LuxRow
              testID="private-clear-log"
              icon="trash-outline"
              title={t('privateCall.clearLog')}
              onPress={() => {
                // This row belongs to the branch with events, so it goes away together with the
                // last of them once the reload returns an empty list.
                clearLog().catch(() => undefined);
              }}
            />
          </>
        )}
        <Text style={[faint, styles.note]}>{t('privateCall.note')}</Text>
      </ScrollView>
    </LuxScreen>
  );
}

/**
 * Holds sizes and spacing only. Colours are added inline from the theme, so this screen follows
 * the app's theme, unlike the call overlay with its fixed palette.
 */
const styles = StyleSheet.create({
  page: {padding: space.lg, paddingBottom: space.xl * 2},
  card: {marginBottom: space.md},
  explainHead: {flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8},
  tile: {width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center'},
  heading: {fontWeight: '600', flexShrink: 1},
  para: {marginTop: 8, lineHeight: 19},
  keyId: {fontSize: 11, fontFamily: 'monospace'},
  note: {textAlign: 'center', marginTop: space.lg},
});
