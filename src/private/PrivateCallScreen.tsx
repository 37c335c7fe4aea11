/*
 * Draws the private call overlay from the provider's state, with viewOf() choosing between
 * nothing, the ended view, the failure view and the live call. The buttons do not change that
 * state themselves: they call the provider's methods, and the next state it supplies decides what
 * is drawn. The component itself holds only the looked-up caller name and a clock for the timer.
 * The ordinary call's state matters too, since it can hold back the outcome of a private call, and
 * the failure view can start an ordinary call to the same peer.
 */
import React, {useEffect, useRef, useState} from 'react';
import {Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {useCall} from '../calls';
import {ltr, useT} from '../i18n';
import {cachedCallerName, formatNumber} from '../shared/contacts';
import {nativeDriver} from '../platform/motion';
import {StreamView} from '../platform/rtcView';
import {Icon, type IconName} from '../ui/kit';
import {usePrivateCall} from './PrivateCallProvider';
import {isSecurityFailure} from './privateCallState';
import {codeOf, describeFailure, formatElapsed, newCodeOf, viewOf} from './privateCallUi';
import {SafetyWords} from './SafetyWords';

// The private call overlay: one fixed dark look whatever the app theme, above the ordinary
// call screen, from the first ring to the last word.
export const PRIVATE_PALETTE = Object.freeze({
  ground: '#000000',
  glass: 'rgba(255,255,255,0.05)',
  hair: 'rgba(255,255,255,0.12)',
  gold: '#F7C11E',
  coral: '#B23A32',
  ink: '#F3EEE2',
  slate: '#948C7D',
  onGold: '#181203',
  alarm: '#7A1F19',
  alarmGround: '#140606',
  alarmIcon: '#FFD9D4',
});
const P = PRIVATE_PALETTE;
/**
 * Used as both zIndex and elevation in the overlay style, because on Android elevation also
 * affects which view is drawn on top. Change the two together by changing this number.
 */
export const PRIVATE_OVERLAY_LEVEL = 1100;
/**
 * Time for one direction of the pulse, so a full rise and fall takes 1,800 ms.
 */
const PULSE_HALF_MS = 900;

/**
 * 'gold' marks answering, 'end' marks declining or hanging up, and 'glass' is the neutral default.
 */
type Tone = 'glass' | 'gold' | 'end';

/**
 * The button shows only an icon, so the label reaches the user through accessibility alone and
 * must not be left empty. onPress goes straight to Pressable: a method handed over as it is, such
 * as pc.hangup, is called with the press event as its argument, which matters if it ever gains a
 * parameter.
 */
export function RoundButton({
  icon,
  label,
  onPress,
  tone = 'glass',
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  tone?: Tone;
  testID?: string;
}) {
  // Fill and icon colour are picked from the same tone and must stay a readable pair: 'gold' gives
  // the dark onGold icon on gold, while no tone gives the light ink icon on glass.
  const fill = tone === 'gold' ? P.gold : tone === 'end' ? P.coral : P.glass;
  const color = tone === 'gold' ? P.onGold : tone === 'end' ? '#FFF' : P.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({pressed}) => [styles.round, {backgroundColor: fill, opacity: pressed ? 0.75 : 1}]}>
      <Icon name={icon} size={24} color={color} />
    </Pressable>
  );
}

/** The pulsing status line while the call is being secured. */
export function Securing() {
  const t = useT();
  // Kept in a ref so that renders share one value. It is a dependency of the effect below, so a
  // new value on each render would restart the pulse every time.
  const opacity = useRef(new Animated.Value(0.45)).current;
  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    // The sequence ends at 0.45, the value it starts from, so the loop repeats without a visible
    // jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, {
          toValue: 1,
          duration: PULSE_HALF_MS,
          easing: ease,
          useNativeDriver: nativeDriver,
        }),
        Animated.timing(opacity, {
          toValue: 0.45,
          duration: PULSE_HALF_MS,
          easing: ease,
          useNativeDriver: nativeDriver,
        }),
      ]),
    );
    loop.start();
    // The loop has no end of its own, so it has to be stopped when the line goes away, for
    // instance when the phase moves from securing to active.
    return () => loop.stop();
  }, [opacity]);
  return (
    <Animated.View style={[styles.statusRow, {opacity}]} testID="private-status">
      <Icon name="ellipsis-horizontal" size={14} color={P.slate} />
      <Text style={styles.status}>{t('call.private.securing')}</Text>
    </Animated.View>
  );
}

/**
 * The base style already has the glass fill. 'gold' replaces that fill, 'outline' adds a border to
 * it, and 'quiet' leaves it as it is. False entries in the style array are ignored by React
 * Native.
 */
function WideButton({
  label,
  sub,
  onPress,
  kind,
  testID,
}: {
  label: string;
  sub?: string;
  onPress: () => void;
  kind: 'gold' | 'outline' | 'quiet';
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={({pressed}) => [
        styles.wide,
        kind === 'gold' && {backgroundColor: P.gold},
        kind === 'outline' && {borderWidth: 1, borderColor: P.hair},
        {opacity: pressed ? 0.75 : 1},
      ]}>
      <Text style={[styles.wideText, {color: kind === 'gold' ? P.onGold : P.ink}]}>{label}</Text>
      {sub ? <Text style={styles.wideSub}>{sub}</Text> : null}
    </Pressable>
  );
}

/**
 * Returns the wall-clock time, refreshed about once a second while startedAt is set. The caller
 * subtracts the start time from it, so a late or skipped tick makes the timer jump but never lose
 * time. With null no interval runs and the last value stays.
 */
function useTicker(startedAt: number | null): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (startedAt === null) {
      return;
    }
    // The stored time dates from the mount or the last tick and may be older than the call. If the
    // overlay mounted 20 s before the call started, the difference would be -20 s until the first
    // tick; this brings it up to date at once.
    setNow(Date.now());
    const id = setInterval(() => setNow(Date.now()), 1000);
    // Clears the interval on unmount and before a new startedAt sets up its own, so two intervals
    // never run side by side.
    return () => clearInterval(id);
  }, [startedAt]);
  return now;
}

/**
 * All hooks stand above the first return, because React needs the same hooks in the same order on
 * every render, including those that draw nothing. Keep new hooks above the view checks.
 */
export function PrivateCallScreen() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const pc = usePrivateCall();
  const {call, state: sip} = useCall();
  const {state, streams} = pc;
  const {peer} = state;
  const [lookedUp, setLookedUp] = useState<string | null>(null);
  // Looks the name up once per peer and not on every tick of the timer. Until the effect has run
  // on the first render the number is shown, and a name cached later in the call is not picked up
  // unless the peer changes.
  useEffect(() => {
    setLookedUp(peer ? cachedCallerName(peer) : null);
  }, [peer]);
  // Runs for every view, though only the live call shows the timer; a null startedAt keeps it
  // idle.
  const now = useTicker(state.startedAt);
  const view = viewOf(state);
  // How a private call finished waits behind an ordinary call that rings or goes on meanwhile.
  if (view === 'none' || (view !== 'call' && sip.call !== 'none')) {
    // Take a private call that failed while sip.call is 'incoming': the view is 'failure', so
    // nothing is drawn and the ordinary call stays visible. The provider's state is left alone, so
    // the failure view appears once sip.call is 'none' again. A live private call has the view
    // 'call' and is not held back.
    return null;
  }
  // The order of preference is the cached name, then the formatted number, then a general phrase
  // when there is no peer.
  const name = lookedUp ?? (peer ? ltr(formatNumber(peer)) : t('call.private.thisContact'));

  // Returning here leaves out the name, the timer and both video views, so any StreamView of the
  // call is unmounted.
  if (view === 'ended') {
    return (
      <View style={[styles.overlay, {paddingTop: insets.top + 120}]} testID="private-call-ended">
        <Text style={styles.title}>{t('call.private.ended')}</Text>
        <View style={styles.actions}>
          <WideButton
            kind="quiet"
            label={t('call.private.close')}
            onPress={pc.dismiss}
            testID="private-close"
          />
        </View>
      </View>
    );
  }

  if (view === 'failure') {
    const code = state.failure ?? '';
    // Decides only the look: alarm colours and a shield against a neutral disc. The texts and the
    // offer of an ordinary call come from describeFailure().
    const security = isSecurityFailure(code);
    const desc = describeFailure(code);
    // The key change is used only with its own failure code, so the code box and the accept button
    // cannot appear under any other failure.
    const change = code === 'key_changed' ? state.keyChange : null;
    const callNormally = () => {
      // Peer and video are taken before dismiss(), so the ordinary call gets the values this
      // screen was showing whatever dismissing does to the state.
      const target = peer;
      const video = state.isVideo;
      // Dismissing has to come first. The failure view is merely held back during an ordinary
      // call, so if it were left in place it would come up again when that call ended.
      pc.dismiss();
      if (target) {
        // The promise is not awaited, and the catch keeps a failed call from becoming an unhandled
        // rejection. This screen shows nothing about it.
        call(target, video).catch(() => undefined);
      }
    };
    return (
      <View
        style={[styles.overlay, security && {backgroundColor: P.alarmGround}]}
        testID="private-call-failed">
        <ScrollView
          contentContainerStyle={[
            styles.failure,
            {paddingTop: insets.top + 72, paddingBottom: insets.bottom + 32},
          ]}>
          <View
            style={[styles.disc, {backgroundColor: security ? P.alarm : P.glass}]}
            testID={security ? 'private-disc-security' : 'private-disc-neutral'}>
            <Icon
              name={security ? 'shield-half-outline' : 'call-outline'}
              size={30}
              color={security ? P.alarmIcon : P.slate}
            />
          </View>
          <Text style={styles.title} testID="private-fail-title">
            {t(desc.titleKey, {name})}
          </Text>
          {desc.bodyKey ? (
            <Text style={styles.body} testID="private-fail-body">
              {t(desc.bodyKey, {name})}
            </Text>
          ) : null}
          {change ? (
            <View style={styles.codeBox} testID="private-code-box">
              <Text style={styles.codeLabel}>{t('call.private.previousCode')}</Text>
              <Text style={styles.code} testID="private-previous-code">
                {ltr(codeOf(change.oldPin.keyId))}
              </Text>
              <Text style={[styles.codeLabel, {marginTop: 14}]}>{t('call.private.newCode')}</Text>
              <Text style={styles.code} testID="private-new-code">
                {ltr(newCodeOf(change.newPub))}
              </Text>
            </View>
          ) : null}
          <View style={styles.actions}>
            {change ? (
              <WideButton
                kind="gold"
                label={t('call.private.acceptCode')}
                onPress={() => {
                  // The handler does not close the view. The codes stay on screen until the
                  // provider supplies a different state, so a rejected accept leaves the button
                  // there to press again.
                  pc.acceptChangedKey().catch(() => undefined);
                }}
                testID="private-accept-code"
              />
            ) : null}
            {desc.offerNormalCall && peer ? (
              <WideButton
                kind="outline"
                label={t('call.private.callNormally')}
                sub={t('call.private.callNormallySub')}
                onPress={callNormally}
                testID="private-call-normally"
              />
            ) : null}
            <WideButton
              kind="quiet"
              label={t('call.private.close')}
              onPress={pc.dismiss}
              testID="private-close"
            />
          </View>
        </ScrollView>
      </View>
    );
  }

  // True once the call is active and its words are known, even if the user has not compared them
  // yet; that confirmation is state.sasVerified. This flag lets in the gold lock line, the relayed
  // note and the card with the words.
  const verified = state.phase === 'active' && state.sasWords !== null;
  const video = state.isVideo;
  // One of three lines is chosen, tested in this order. The lock line needs the active phase as
  // well as the words, so words that arrive while the call is still securing leave the pulsing
  // line in place.
  let status: React.ReactNode;
  if (verified) {
    status = (
      <View style={styles.statusRow} testID="private-status">
        <Icon name="lock-closed" size={14} color={P.gold} />
        <Text style={[styles.status, {color: P.gold}]}>{t('call.private.lock')}</Text>
      </View>
    );
  } else if (state.phase === 'securing') {
    status = <Securing />;
  } else {
    status = (
      <View style={styles.statusRow} testID="private-status">
        <Text style={styles.status}>
          {t(state.phase === 'incoming' ? 'call.private.kicker' : 'call.private.calling')}
        </Text>
      </View>
    );
  }
  // The remote video comes first and fills the overlay, so the texts and buttons after it are
  // painted over it. The self view has the higher zOrder to keep the small picture above the large
  // one. Both also depend on isVideo, so an audio call draws neither, even when its streams exist.
  return (
    <View style={styles.overlay} testID="private-call-screen">
      {video && streams.remote ? (
        <StreamView
          stream={streams.remote as object}
          objectFit="cover"
          zOrder={0}
          style={StyleSheet.absoluteFill}
          testID="private-remote-video"
        />
      ) : null}
      <View style={[styles.head, {paddingTop: insets.top + 56}]}>
        {status}
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail" testID="private-name">
          {name}
        </Text>
        {state.phase === 'active' && state.startedAt !== null ? (
          <Text style={styles.timer} testID="private-timer">
            {ltr(formatElapsed(state.startedAt, now))}
          </Text>
        ) : null}
        {verified && state.relayed ? (
          <View style={styles.noteRow} testID="private-relayed">
            <Icon name="git-network-outline" size={14} color={P.slate} />
            <Text style={styles.note}>{t('call.private.relayed')}</Text>
          </View>
        ) : null}
        {state.reconnecting ? (
          <Text style={[styles.note, {color: P.gold}]} testID="private-reconnecting">
            {t('call.private.reconnecting')}
          </Text>
        ) : null}
      </View>
      {verified && state.sasWords ? (
        <View style={styles.card} testID="private-sas-card">
          <Text style={styles.cardHeading}>{t('call.private.sasHeading')}</Text>
          <SafetyWords words={state.sasWords} wordStyle={styles.word} />
          <Text style={styles.help}>
            {t(state.sasVerified ? 'call.private.sasHelpDone' : 'call.private.sasHelpNew')}
          </Text>
          {state.sasVerified ? (
            <View style={styles.noteRow} testID="private-sas-verified">
              <Icon name="shield-checkmark-outline" size={16} color={P.gold} />
              <Text style={[styles.note, {color: P.gold}]}>{t('call.private.sasVerified')}</Text>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // The button gives way to the confirmed line only when state.sasVerified turns
                // true, not on the press itself, so a rejection leaves it there for another try.
                pc.confirmSas().catch(() => undefined);
              }}
              testID="private-sas-match"
              style={({pressed}) => [styles.match, {opacity: pressed ? 0.75 : 1}]}>
              <Icon name="checkmark" size={16} color={P.onGold} />
              <Text style={styles.matchText}>{t('call.private.sasMatch')}</Text>
            </Pressable>
          )}
        </View>
      ) : null}
      <View style={styles.limits}>
        <Icon name="information-circle-outline" size={14} color={P.slate} />
        <Text style={styles.note}>{t('call.private.limits')}</Text>
      </View>
      {video && streams.local ? (
        <StreamView
          stream={streams.local as object}
          mirror
          objectFit="cover"
          zOrder={1}
          style={styles.self}
          testID="private-self-view"
        />
      ) : null}
      <View style={[styles.controls, {bottom: insets.bottom + 26}]}>
        {state.phase === 'incoming' ? (
          <>
            <RoundButton
              icon="close"
              tone="end"
              label={t('call.private.action.decline')}
              onPress={pc.hangup}
              testID="private-decline"
            />
            <RoundButton
              icon="lock-closed"
              tone="gold"
              label={t('call.private.action.answer')}
              onPress={() => {
                // Answering returns a promise, hence the catch. The next phase in the state
                // replaces these two buttons with mute, end and speaker; nothing is switched here.
                // Decline and End both call hangup.
                pc.answer().catch(() => undefined);
              }}
              testID="private-answer"
            />
          </>
        ) : (
          <>
            <RoundButton
              icon={state.muted ? 'mic-off' : 'mic'}
              label={t('call.private.action.mute')}
              onPress={pc.toggleMute}
              testID="private-mute"
            />
            <RoundButton
              icon="call"
              tone="end"
              label={t('call.private.action.end')}
              onPress={pc.hangup}
              testID="private-end"
            />
            <RoundButton
              icon={state.speaker ? 'volume-high' : 'volume-medium-outline'}
              label={t('call.private.action.speaker')}
              onPress={pc.toggleSpeaker}
              testID="private-speaker"
            />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Distances that depend on the safe area are added inline in the views, because these styles are
 * created once when the module loads, before any insets are known. The round shapes use half their
 * size as radius, 62 with 31 and 72 with 36, so change both numbers together.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: P.ground,
    zIndex: PRIVATE_OVERLAY_LEVEL,
    elevation: PRIVATE_OVERLAY_LEVEL,
  },
  head: {alignItems: 'center', paddingHorizontal: 24},
  statusRow: {flexDirection: 'row', alignItems: 'center', gap: 6},
  status: {color: P.slate, fontSize: 12, letterSpacing: 1.6, fontWeight: '600'},
  name: {color: P.ink, fontSize: 30, fontWeight: '300', marginTop: 12},
  timer: {color: P.slate, fontSize: 15, marginTop: 8, fontVariant: ['tabular-nums']},
  noteRow: {flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10},
  note: {color: P.slate, fontSize: 12, textAlign: 'center', flexShrink: 1},
  card: {
    marginTop: 28,
    marginHorizontal: 22,
    padding: 18,
    borderRadius: 18,
    backgroundColor: P.glass,
    borderWidth: 1,
    borderColor: P.hair,
    alignItems: 'center',
  },
  cardHeading: {color: P.slate, fontSize: 11, letterSpacing: 1.6, marginBottom: 10},
  word: {color: P.gold, fontSize: 20, fontWeight: '600'},
  help: {color: P.slate, fontSize: 13, textAlign: 'center', marginTop: 12, lineHeight: 18},
  match: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 14,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: P.gold,
  },
  matchText: {color: P.onGold, fontWeight: '700', fontSize: 14},
  limits: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 18,
    paddingHorizontal: 28,
  },
  self: {
    position: 'absolute',
    width: 96,
    height: 140,
    right: 16,
    top: 130,
    borderRadius: 12,
    overflow: 'hidden',
  },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 28,
  },
  round: {width: 62, height: 62, borderRadius: 31, alignItems: 'center', justifyContent: 'center'},
  failure: {alignItems: 'center', paddingHorizontal: 28},
  disc: {width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center'},
  title: {
    color: P.ink,
    fontSize: 22,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 20,
    paddingHorizontal: 24,
  },
  body: {color: P.slate, fontSize: 14, lineHeight: 20, textAlign: 'center', marginTop: 12},
  codeBox: {
    alignSelf: 'stretch',
    marginTop: 22,
    padding: 16,
    borderRadius: 14,
    backgroundColor: P.glass,
    borderWidth: 1,
    borderColor: P.hair,
    alignItems: 'center',
  },
  codeLabel: {color: P.slate, fontSize: 11, letterSpacing: 1.4},
  code: {color: P.ink, fontSize: 18, fontFamily: 'monospace', marginTop: 6},
  actions: {alignSelf: 'stretch', gap: 10, marginTop: 28, paddingHorizontal: 24},
  wide: {paddingVertical: 14, borderRadius: 14, alignItems: 'center', backgroundColor: P.glass},
  wideText: {fontSize: 15, fontWeight: '600'},
  wideSub: {color: P.slate, fontSize: 12, marginTop: 4, textAlign: 'center'},
});
