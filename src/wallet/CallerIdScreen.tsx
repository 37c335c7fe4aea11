// Which number people see on calls to ordinary phones: verifying the own number by an
// automated call (polled every 5 s while pending), stopping or removing it, and the choice of
// the outgoing number. Answers that arrive after the screen closed change nothing.
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import React, {useCallback, useEffect, useState} from 'react';
import {ActivityIndicator, ScrollView, StyleSheet, Text, View} from 'react-native';
import {type SettingsStackParamList, useSession} from '../core';
import type {Session} from '../lib/types';
import {LtrText, ltr, textStart, useI18n} from '../i18n';
import {spokenLanguageName} from '../i18n/languageName';
import {
  GoldButton,
  Icon,
  LuxCard,
  LuxEmpty,
  LuxHeader,
  LuxScreen,
  LuxSkeleton,
  LuxSkeletonList,
  LuxToast,
  SectionLabel,
  radius,
  space,
  type,
  useDialogs,
  useTheme,
  useToast,
} from '../ui/kit';
import {useLiveSession} from './liveSession';
import {
  CallerIdError,
  confirmCallerId,
  fetchCallerId,
  fetchCidPref,
  formatE164,
  removeCallerId,
  setCidPref,
  startCallerId,
  type CallerIdPref,
  type CallerIdState,
} from './callerId';

type Props = NativeStackScreenProps<SettingsStackParamList, 'CallerId'>;

/**
 * Milliseconds between two polls. The first poll waits this long too, as setInterval does not fire
 * at once.
 */
export const POLL_MS = 5000;

/**
 * The action whose request is running, or null when idle. Several buttons share a value: "start"
 * also covers calling again and trying again, and "remove" covers stopping a pending verification.
 */
type Action = 'start' | 'check' | 'remove' | null;

/**
 * Passes on just the two fields the requests need; the session's other fields stay out.
 */
const credsOf = (s: Session) => ({extension: s.extension, password: s.password});
/** The CallerIdError's own text, else the screen's. */
const errorText = (e: unknown, fallback: string) =>
  e instanceof CallerIdError && e.message ? e.message : fallback;

interface PrefOption {
  /**
   * The value sent to the server and compared with the stored preference: "auto", "own", or a
   * rented number as it was received, such as "+12025550143". It is also the React key, so it has
   * to be unique in the list.
   */
  key: string;
  /** A number reads left to right in its own element. */
  title: string;
  /**
   * Left out for "auto", whose title is words and follows the direction of the language.
   */
  isNumber?: boolean;
  subtitle: string;
  icon: string;
}

/**
 * Two loads run side by side. The caller ID state decides the phase and so the whole page; the
 * preference only adds the section for the outgoing number, and the page works without it.
 */
export function CallerIdScreen({navigation}: Props) {
  const {t, lang} = useI18n();
  const {colors} = useTheme();
  const {session} = useSession();
  const toast = useToast();
  const dialogs = useDialogs();
  // Follows the caller ID load alone. Polls and button actions replace the state but leave the
  // phase as it is, so a failed action does not take the cards away.
  const [phase, setPhase] = useState<'loading' | 'ready' | 'error'>('loading');
  const [state, setState] = useState<CallerIdState | null>(null);
  // Serves as the body of the full-page error and as the line below the cards; each button action
  // clears it before it starts.
  const [error, setError] = useState('');
  // For drawing only: it drives the spinner and the disabled buttons. The lock against a second
  // action is live.current.action.
  const [action, setAction] = useState<Action>(null);
  // Filled only from a start reply and kept in memory. A screen opened while a verification is
  // already pending has no code and falls back to the set-up card.
  const [code, setCode] = useState('');
  const [pref, setPref] = useState<CallerIdPref | null>(null);
  // Key of the option being saved, which shows a spinner in place of its tick.
  const [settingPref, setSettingPref] = useState<string | null>(null);

  // Async code reads the session and both locks through live, because values captured at render
  // time can be out of date once a request returns. Each reply must pass stillFor with the session
  // it was asked for before it touches the state; a new request needs the same check.
  const {live, stillFor} = useLiveSession(session, {action: null as Action, settingPref: false});

  // The empty dependency list keeps one function for the life of the screen, so the effect that
  // calls it runs again only for its own reasons. The session therefore has to come from live, not
  // from the closure.
  const loadCallerId = useCallback(async () => {
    const asked = live.current.session;
    if (!asked) {
      setError(t('callerId.error.notSignedIn'));
      setPhase('error');
      return;
    }
    try {
      const next = await fetchCallerId(credsOf(asked));
      if (!stillFor(asked)) {
        return;
      }
      setState(next);
      // While still pending, a code from an earlier start stays valid to show, for instance after
      // a reload caused by a language change. With any other status it has no use and is dropped.
      if (next.status !== 'pending') {
        setCode('');
      }
      setPhase('ready');
    } catch (e) {
      // A late failure is held back just like a late answer, or it would replace the page of a
      // session it does not belong to.
      if (stillFor(asked)) {
        setError(errorText(e, t('callerId.error.load')));
        setPhase('error');
      }
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Loads again when the account or the language changes. The phase is not set back to loading
  // here, so the present cards stay up until the answer comes. Request failures are turned into
  // the error phase inside loadCallerId, which leaves this catch nothing to show.
  useEffect(() => {
    loadCallerId().catch(() => undefined);
  }, [loadCallerId, session?.extension, session?.password, lang]);

  useEffect(() => {
    const asked = live.current.session;
    if (!asked) {
      return;
    }
    // A failure is passed over in silence: pref keeps its value, which is null before the first
    // answer, and null leaves the section out.
    fetchCidPref(credsOf(asked)).then(
      p => stillFor(asked) && setPref(p),
      () => undefined,
    );
  }, [session?.extension, live, stillFor]);

  // The poll: while pending, each answer replaces the state; failures are silent.
  const pending = state?.status === 'pending';
  // The effect depends on the boolean, not on the state object. An answer that is pending again
  // replaces the state without restarting the timer, so the rhythm holds; the first answer with
  // another status makes the boolean false and the cleanup ends the poll.
  useEffect(() => {
    const asked = live.current.session;
    if (!pending || !asked) {
      return;
    }
    // Unlike the check button, the poll does not take the action lock, so the buttons stay usable
    // and show no spinner while it asks.
    const timer = setInterval(() => {
      confirmCallerId(credsOf(asked)).then(
        next => {
          if (stillFor(asked)) {
            setState(next);
            if (next.status === 'verified') {
              setCode('');
            }
          }
        },
        () => undefined,
      );
    }, POLL_MS);
    // Runs when the screen closes, when the session changes and when pending ends. Without it the
    // old timer would go on asking with the old credentials.
    return () => clearInterval(timer);
  }, [pending, session, live, stillFor]);

  /** One action at a time; its state replaces the shown one. */
  const run = async (which: Exclude<Action, null>, body: (asked: Session) => Promise<void>) => {
    const asked = live.current.session;
    // The lock is tested and set with no await in between, so a second tap that comes before React
    // has drawn the disabled button is still turned away. The action state would still read null
    // at that point.
    if (!asked || live.current.action) {
      return;
    }
    live.current.action = which;
    setAction(which);
    // Removes the text of the previous attempt, so that what is shown belongs to this one.
    setError('');
    try {
      // The body does its own stillFor check before it sets state. It may simply throw: the catch
      // below picks the text for the action, and only when the error brings none of its own.
      await body(asked);
    } catch (e) {
      if (stillFor(asked)) {
        setError(
          errorText(
            e,
            t(
              which === 'start'
                ? 'callerId.error.start'
                : which === 'check'
                  ? 'callerId.error.check'
                  : 'callerId.error.remove',
            ),
          ),
        );
      }
    } finally {
      // The lock is released whatever happened, or every later action would be refused. Only the
      // drawing state depends on the screen still being open.
      live.current.action = null;
      if (live.current.open) {
        setAction(null);
      }
    }
  };

  // Also used to be called again and to try again after "unsupported". Each start brings its own
  // code, which replaces the one shown before.
  const startVerification = () =>
    run('start', async asked => {
      const started = await startCallerId(credsOf(asked));
      if (!stillFor(asked)) {
        return;
      }
      setState(started);
      setCode(started.validationCode);
      // The server may find the number verified already and place no call. The state then shows
      // the verified card, and the toast tells why no code appeared. ltr keeps the digits in order
      // inside a right-to-left sentence.
      if (started.alreadyVerified) {
        toast.show(t('callerId.toastNowShown', {number: ltr(formatE164(started.callerIdNumber))}));
      }
    });

  // Sends the same request as the poll, but on the user's demand, so here a failure or a "not yet"
  // is shown.
  const checkVerification = () =>
    run('check', async asked => {
      const next = await confirmCallerId(credsOf(asked));
      if (!stillFor(asked)) {
        return;
      }
      setState(next);
      if (next.status === 'verified') {
        setCode('');
      } else {
        // Any status other than verified ends up here. The code is kept, so the user can still
        // enter it during the call.
        setError(t('callerId.error.notYet'));
      }
    });

  const stopOrRemove = async () => {
    // Fixes the status at the moment of the press. A poll may replace the state while the dialog
    // is open, and the wording should not change halfway.
    const shown = state;
    if (!live.current.session || !shown || live.current.action) {
      return;
    }
    // Stopping and removing send the same request; only the words and the icon of the dialog
    // differ.
    const stopping = shown.status === 'pending';
    const number = ltr(formatE164(shown.sharedNumber));
    const yes = await dialogs.confirm({
      title: t(stopping ? 'callerId.confirm.stopTitle' : 'callerId.confirm.removeTitle'),
      body: stopping
        ? t('callerId.confirm.stopBody', {number})
        : t('callerId.confirm.removeBody', {number}),
      confirmLabel: t(stopping ? 'callerId.confirm.stopConfirm' : 'callerId.confirm.removeConfirm'),
      cancelLabel: t(stopping ? 'callerId.confirm.stopCancel' : 'common.action.cancel'),
      danger: true,
      icon: stopping ? 'close-circle-outline' : 'trash-outline',
    });
    // The answer can come after the screen has closed, and then nothing may be sent.
    if (!yes || !live.current.open) {
      return;
    }
    // run tests the session and the lock again, which is needed because either may have changed
    // while the dialog was waiting.
    await run('remove', async asked => {
      const next = await removeCallerId(credsOf(asked));
      if (stillFor(asked)) {
        // The reply is the new state. With status "none" the page returns to the set-up card and
        // its verify button.
        setState(next);
        setCode('');
      }
    });
  };

  // Has a lock of its own, apart from the one in run, so the outgoing number can be changed while
  // a verification request is under way.
  const choosePref = async (key: string) => {
    const asked = live.current.session;
    if (!asked || live.current.settingPref) {
      return;
    }
    live.current.settingPref = true;
    setSettingPref(key);
    try {
      const next = await setCidPref(key, credsOf(asked));
      // The tick moves only with the server's answer, not at the tap. After a refusal nothing has
      // to be undone: the earlier choice was ticked all along.
      if (stillFor(asked)) {
        setPref(next);
      }
    } catch (e) {
      if (stillFor(asked)) {
        // Accepts the message of any Error, unlike errorText, which trusts only a CallerIdError.
        // An empty message or a thrown value of another kind gives the general text.
        toast.error((e instanceof Error && e.message) || t('callerId.from.failed'));
      }
    } finally {
      live.current.settingPref = false;
      if (live.current.open) {
        setSettingPref(null);
      }
    }
  };

  // The actions handle request failures themselves; this catches what still rejects, such as the
  // dialog, and keeps it from becoming an unhandled rejection.
  const warn = (what: string) => (e: unknown) => console.warn(`[caller-id] ${what}`, e);
  // All action buttons are disabled while one action runs, but only the one whose action matches
  // spins. Within each status the buttons have different actions, so two never spin together.
  const button = (
    testID: string,
    title: string,
    which: Exclude<Action, null>,
    onPress: () => Promise<void>,
    variant: 'solid' | 'outline' = 'outline',
  ) => (
    <GoldButton
      testID={testID}
      variant={variant}
      title={title}
      loading={action === which}
      disabled={action !== null}
      onPress={() => {
        onPress().catch(warn(which));
      }}
    />
  );

  const options: PrefOption[] = [];
  // With no verified own number and no rented one, "auto" would be the only entry, so the list
  // stays empty and the section is not drawn. A verified own number and one rented number give
  // three entries: auto, own and the rented one.
  if (pref && (pref.ownVerified || pref.purchased.length > 0)) {
    options.push({
      key: 'auto',
      title: t('callerId.from.auto'),
      subtitle: t('callerId.from.autoSub'),
      icon: 'sparkles-outline',
    });
    // Both are needed: a verified flag without the number would give a row with nothing to show.
    if (pref.ownVerified && pref.ownNumber) {
      options.push({
        key: 'own',
        title: formatE164(pref.ownNumber),
        isNumber: true,
        subtitle: t('callerId.from.ownSub'),
        icon: 'person-circle-outline',
      });
    }
    for (const p of pref.purchased) {
      options.push({
        key: p.did,
        title: formatE164(p.did),
        isNumber: true,
        subtitle: t('callerId.from.purchasedSub'),
        icon: 'call-outline',
      });
    }
  }

  const body = () => {
    if (phase === 'loading') {
      return (
        <View testID="caller-id-loading" style={styles.content}>
          <LuxSkeleton width="100%" height={140} />
          <LuxSkeletonList count={3} height={56} />
        </View>
      );
    }
    // The test for a missing state also narrows the type, so the code below can read its fields
    // freely.
    if (phase === 'error' || !state) {
      return (
        <View testID="caller-id-error" style={styles.content}>
          <LuxEmpty
            icon="cloud-offline-outline"
            title={t('callerId.emptyTitle')}
            body={error || t('callerId.emptyBody')}
            action={
              <GoldButton
                testID="caller-id-retry"
                variant="outline"
                title={t('callerId.tryAgain')}
                onPress={() => {
                  // loadCallerId never sets this phase, so the skeleton has to be asked for here
                  // to give the press a visible effect.
                  setPhase('loading');
                  loadCallerId().catch(warn('load'));
                }}
              />
            }
          />
        </View>
      );
    }
    const verified = state.status === 'verified';
    // Kept as an array so that the set-up steps can spread it and add the growing style.
    const muted = [type.body, styles.start, {color: colors.textMuted}];
    // The status picks one of four blocks: unsupported, verified, pending with a code in hand, and
    // otherwise the set-up card. That last one serves a number not yet verified and also a pending
    // one without a code, and then offers check, call again and stop in place of verify. The
    // verified date is the first ten characters of the timestamp, so 2026-12-28T09:30:00Z gives
    // 2026-12-28 with no time zone conversion.
    return (
      <ScrollView testID="caller-id" contentContainerStyle={styles.content}>
        <LuxCard active={verified}>
          <SectionLabel>{t('callerId.shownLabel')}</SectionLabel>
          <LtrText
            testID="caller-id-shown"
            numberOfLines={1}
            style={[styles.shown, {color: colors.text}]}>
            {formatE164(state.shownNumber)}
          </LtrText>
          <View
            testID={verified ? 'caller-id-badge-own' : 'caller-id-badge-shared'}
            style={[
              styles.badge,
              {backgroundColor: colors.goldSoft, borderColor: colors.hairGold},
            ]}>
            <Icon
              name={verified ? 'checkmark-circle' : 'information-circle-outline'}
              size={14}
              color={colors.goldText}
            />
            <Text style={[type.micro, {color: colors.goldText}]}>
              {t(verified ? 'callerId.badgeOwn' : 'callerId.badgeShared')}
            </Text>
          </View>
          <Text style={muted}>{t(verified ? 'callerId.paraVerified' : 'callerId.paraShared')}</Text>
        </LuxCard>

        {state.notice ? (
          <Text testID="caller-id-notice" style={[type.body, styles.start, {color: colors.text}]}>
            {state.notice}
          </Text>
        ) : null}

        {options.length ? (
          <>
            <SectionLabel>{t('callerId.from.label')}</SectionLabel>
            {options.map(o => {
              // Compared with the preference the server last confirmed, so during a save the old
              // option keeps its tick while the new one spins.
              const on = pref?.pref === o.key;
              return (
                <LuxCard
                  key={o.key}
                  active={on}
                  onPress={() => {
                    choosePref(o.key).catch(warn('preference'));
                  }}>
                  <View testID={`cid-pref-${o.key}`} style={styles.row}>
                    <Icon name={o.icon} size={20} color={colors.goldText} />
                    <View style={styles.grow}>
                      {o.isNumber ? (
                        <LtrText style={[type.title, {color: colors.text}]}>{o.title}</LtrText>
                      ) : (
                        <Text style={[type.title, styles.start, {color: colors.text}]}>
                          {o.title}
                        </Text>
                      )}
                      <Text style={[type.sub, styles.start, {color: colors.textMuted}]}>
                        {o.subtitle}
                      </Text>
                    </View>
                    {settingPref === o.key ? (
                      <ActivityIndicator color={colors.goldText} />
                    ) : on ? (
                      <Icon
                        testID={`cid-pref-check-${o.key}`}
                        name="checkmark-circle"
                        size={22}
                        color={colors.goldText}
                      />
                    ) : null}
                  </View>
                </LuxCard>
              );
            })}
          </>
        ) : null}

        {state.status === 'unsupported' ? (
          <>
            <SectionLabel>{t('callerId.unsupported.label')}</SectionLabel>
            <LuxCard>
              <Text style={[type.body, styles.start, {color: colors.text}]}>
                {state.unsupportedReason || t('callerId.unsupported.reason')}
              </Text>
              <Text style={muted}>{t('callerId.unsupported.note')}</Text>
            </LuxCard>
            {button('caller-id-try-again', t('callerId.tryAgain'), 'start', startVerification)}
          </>
        ) : verified ? (
          <>
            <SectionLabel>{t('callerId.verified.label')}</SectionLabel>
            <LuxCard>
              <View testID="caller-id-verified" style={styles.pairs}>
                <View style={styles.pair}>
                  <Text style={muted}>{t('callerId.verified.kNumber')}</Text>
                  <LtrText style={[type.body, {color: colors.text}]}>
                    {formatE164(state.callerIdNumber)}
                  </LtrText>
                </View>
                <View style={styles.pair}>
                  <Text style={muted}>{t('callerId.verified.kVerified')}</Text>
                  <LtrText testID="caller-id-verified-at" style={[type.body, {color: colors.text}]}>
                    {state.verifiedAt ? state.verifiedAt.slice(0, 10) : t('common.state.empty')}
                  </LtrText>
                </View>
              </View>
            </LuxCard>
            <Text style={muted}>{t('callerId.verified.note')}</Text>
            {button('caller-id-remove', t('callerId.verified.remove'), 'remove', stopOrRemove)}
          </>
        ) : pending && code ? (
          <>
            <SectionLabel>{t('callerId.pending.label')}</SectionLabel>
            <LuxCard active>
              <LtrText testID="caller-id-code" style={[styles.code, {color: colors.goldText}]}>
                {code}
              </LtrText>
              <Text style={muted}>
                {t('callerId.pending.body', {
                  yours: ltr(formatE164(state.yourNumber)),
                  verifier: ltr(formatE164(state.verifierNumber)),
                })}
              </Text>
              <Text style={muted}>
                {t('callerId.pending.language', {
                  language: spokenLanguageName(state.verifierLanguage),
                })}
              </Text>
            </LuxCard>
            {button(
              'caller-id-entered',
              t('callerId.pending.entered'),
              'check',
              checkVerification,
              'solid',
            )}
            {button(
              'caller-id-call-again',
              t('callerId.pending.callAgain'),
              'start',
              startVerification,
            )}
            {button('caller-id-stop', t('callerId.pending.stop'), 'remove', stopOrRemove)}
          </>
        ) : (
          <>
            <SectionLabel>{t('callerId.setup.label')}</SectionLabel>
            <LuxCard>
              <Text style={[type.body, styles.start, {color: colors.text}]}>
                {t('callerId.setup.body', {number: ltr(formatE164(state.yourNumber))})}
              </Text>
              {[
                t('callerId.setup.step1'),
                t('callerId.setup.step2', {number: ltr(formatE164(state.verifierNumber))}),
                t('callerId.setup.step3'),
              ].map((step, i) => (
                <View key={step} style={styles.step}>
                  <View style={[styles.stepNo, {backgroundColor: colors.goldSoft}]}>
                    <Text style={[type.micro, {color: colors.goldText}]}>{i + 1}</Text>
                  </View>
                  <Text style={[...muted, styles.grow]}>{step}</Text>
                </View>
              ))}
              <Text style={[type.sub, styles.start, {color: colors.faint}]}>
                {t('callerId.setup.note', {language: spokenLanguageName(state.verifierLanguage)})}
              </Text>
            </LuxCard>
            {pending
              ? button('caller-id-check', t('callerId.pending.check'), 'check', checkVerification)
              : null}
            {pending
              ? button(
                  'caller-id-call-again',
                  t('callerId.pending.callAgain'),
                  'start',
                  startVerification,
                )
              : button(
                  'caller-id-verify',
                  t('callerId.setup.verify'),
                  'start',
                  startVerification,
                  'solid',
                )}
            {pending
              ? button('caller-id-stop', t('callerId.pending.stop'), 'remove', stopOrRemove)
              : null}
          </>
        )}

        {error ? (
          <Text
            testID="caller-id-error-text"
            style={[type.body, styles.start, {color: colors.danger}]}>
            {error}
          </Text>
        ) : null}
      </ScrollView>
    );
  };

  // The header and the toast stand outside body(), so the way back and messages are there in the
  // loading and error phases too. The screen's own padding is off because the content style brings
  // its own.
  return (
    <LuxScreen padded={false}>
      <LuxHeader
        inset
        title={t('callerId.title')}
        subtitle={t('callerId.subtitle')}
        onBack={() => navigation.goBack()}
      />
      {body()}
      <LuxToast {...toast.props} />
    </LuxScreen>
  );
}

/**
 * Texts use textStart rather than a fixed left, so they follow the direction of the language. In
 * stepNo the radius is half of the 22 point side, which makes the square a circle.
 */
const styles = StyleSheet.create({
  content: {padding: space.lg, gap: space.md, paddingBottom: space.xl * 2},
  start: {textAlign: textStart},
  grow: {flex: 1},
  row: {flexDirection: 'row', alignItems: 'center', gap: space.md},
  shown: {fontSize: 26, fontWeight: '600', marginVertical: space.sm},
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    marginBottom: space.sm,
  },
  pairs: {gap: space.sm},
  pair: {flexDirection: 'row', justifyContent: 'space-between', gap: space.md},
  code: {fontSize: 36, fontWeight: '700', letterSpacing: 10, textAlign: 'center'},
  step: {flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm},
  stepNo: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
