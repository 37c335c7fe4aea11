// The kit gallery's call-screen page (?page=call): every call-screen widget in its states, on
// the call screen's own dark ground, in the chosen direction.
import React, {useEffect, useRef, useState} from 'react';
import {Animated, Easing, ScrollView, StyleSheet, Text, View} from 'react-native';
import {isRTL, useT} from '../src/i18n';
import {PulseRings} from '../src/calls/widgets/PulseRings';
import {QualityBars} from '../src/calls/widgets/QualityBars';
import {CallPill} from '../src/calls/widgets/CallPill';
import {WaitingBanner} from '../src/calls/widgets/WaitingBanner';
import {CallNotice} from '../src/calls/widgets/CallNotice';
import {RoutePicker} from '../src/calls/widgets/RoutePicker';
import {ScreenShareBar} from '../src/calls/widgets/ScreenShareBar';
import {VideoPip} from '../src/calls/widgets/VideoPip';
import {Action, SmallBtn} from '../src/calls/widgets/buttons';
import {DtmfPad} from '../src/calls/widgets/DtmfPad';
import {CALL_PALETTE} from '../src/calls/widgets/palette';
import {avatarInitials} from '../src/calls/widgets/initials';
import {VoiceRing} from '../src/calls/VoiceRing';
import type {AudioRoute} from '../src/calls/sipService';

/**
 * Stacks a heading over whatever it is given. The gap in the section style separates the heading
 * and each child, so the widgets passed in need no margins of their own.
 */
function Section({title, children}: {title: string; children: React.ReactNode}) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/** A box that stands for the top of a call screen: the widgets placed there sit inside it. */
function Frame({
  height,
  testID,
  children,
}: {
  /**
   * The height has to be given because the frame clips: with overflow hidden, whatever a widget
   * draws below this line is cut off. A widget that grows, for example through a longer warning
   * text, needs a larger number here.
   */
  height: number;
  testID?: string;
  children: React.ReactNode;
}) {
  // The frame style is position relative, so an absolutely positioned child is placed against this
  // box and not against the whole page. That lets several such widgets be shown one under another.
  return (
    <View testID={testID} style={[styles.frame, {height}]}>
      {children}
    </View>
  );
}

/**
 * The text comes from avatarInitials. The callers on this page pass a full name, an all lower-case
 * name and a phone number, so the different kinds of input can be compared side by side.
 */
function Avatar({name, size}: {name: string; size: number}) {
  // Everything scales from size: 88 gives a corner radius of 44, which makes the square a circle,
  // and a font size of about 29.3.
  return (
    <View style={[styles.avatar, {width: size, height: size, borderRadius: size / 2}]}>
      <Text style={[styles.initials, {fontSize: size / 3}]}>{avatarInitials(name)}</Text>
    </View>
  );
}

/**
 * Keeps its own animated value and loop, so the movement starts when this ring mounts and ends
 * when it goes. The value changes inside Animated, without React rendering this component for each
 * step.
 */
function MovingRing() {
  // The ref keeps the first Animated.Value for the life of the component. A fresh value on each
  // render would leave the ring listening to one object while the loop drives another.
  const level = useRef(new Animated.Value(0)).current;
  // The only dependency is level, whose identity is fixed by the ref, so a new render does not
  // restart the loop.
  useEffect(() => {
    // One pass lasts 1400 ms: 500 ms up to 1, slowing at the top, then 900 ms down to 0.2,
    // gathering speed. Animated.loop resets the value to its starting 0 before the next pass.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(level, {
          toValue: 1,
          duration: 500,
          easing: Easing.out(Easing.quad),
          useNativeDriver: false,
        }),
        Animated.timing(level, {
          toValue: 0.2,
          duration: 900,
          easing: Easing.in(Easing.quad),
          useNativeDriver: false,
        }),
      ]),
    );
    loop.start();
    // The loop has no iteration limit, so without this stop it would go on driving the value after
    // the ring has left the screen.
    return () => loop.stop();
  }, [level]);
  return (
    <VoiceRing level={level} size={88}>
      <Avatar name="Sara Nasser" size={88} />
    </VoiceRing>
  );
}

/**
 * The type rejects a misspelled route, but it does not notice when a new member of AudioRoute is
 * left out of this list. A route picked from here also needs a call.route text, since the button
 * above the picker builds its label from it.
 */
const ALL_ROUTES: AudioRoute[] = ['speaker', 'earpiece', 'bluetooth', 'wired'];

/**
 * No call is behind these widgets: they get fixed props, and most callbacks just write a word to
 * the log line. The first pill's mute, the route picker, the notice and the keypad's keys change
 * local state instead, so their widgets can be seen reacting.
 */
export function CallGallery() {
  const t = useT();
  // Drives the first pill only. The second is fixed as muted, and its mute button writes to the
  // log.
  const [muted, setMuted] = useState(false);
  const [routeOpen, setRouteOpen] = useState(false);
  const [route, setRoute] = useState<AudioRoute>('bluetooth');
  // Grows by one key at a time and is not cleared by closing the pad, which only logs. While it is
  // empty a space is drawn in its place, so the line keeps its height.
  const [digits, setDigits] = useState('');
  const [log, setLog] = useState('—');
  // The initial object is used on the first render only. Dismissing sets null, and nothing here
  // sets a notice again, so it stays away until the page is loaded anew.
  const [notice, setNotice] = useState<{title: string; body?: string} | null>({
    title: t('call.notice.noAnswerTitle'),
    body: t('call.notice.noAnswerBody', {name: 'Omar'}),
  });
  // A constant level that no animation touches, so the still ring looks the same in each
  // screenshot.
  const still = useRef(new Animated.Value(0.7)).current;
  // Returns a handler and does not log at once: say('hangup') runs during render, while setLog
  // waits for the press. Called directly, it would set state in the middle of rendering.
  const say = (what: string) => () => setLog(what);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="call-gallery">
      <Text testID="gallery-meta" style={styles.meta}>{`call · ${isRTL ? 'rtl' : 'ltr'}`}</Text>
      <Text testID="call-gallery-log" style={styles.meta}>
        {log}
      </Text>

      <Section title="QualityBars">
        <View style={styles.row}>
          {(['good', 'fair', 'poor'] as const).map(q => (
            <View key={q} style={styles.cell} testID={`quality-${q}`}>
              <QualityBars quality={q} />
              <QualityBars quality={q} compact />
              <Text style={styles.caption}>{t(`call.quality.${q}`)}</Text>
            </View>
          ))}
        </View>
      </Section>

      <Section title="PulseRings · VoiceRing">
        <View style={styles.row}>
          <View style={styles.ringCell} testID="pulse-demo">
            <PulseRings />
            <Avatar name="+971 50 123 4567" size={88} />
          </View>
          <View style={styles.ringCell} testID="ring-still">
            <VoiceRing level={still} size={88} still>
              <Avatar name="ali hassan omar" size={88} />
            </VoiceRing>
          </View>
          <View style={styles.ringCell} testID="ring-moving">
            <MovingRing />
          </View>
        </View>
      </Section>

      <Section title="CallPill">
        <Frame height={70} testID="pill-live">
          <CallPill
            name="Sara Nasser"
            status="04:12"
            muted={muted}
            topInset={0}
            onExpand={say('expand')}
            onToggleMute={() => setMuted(m => !m)}
            onHangup={say('hangup')}
          />
        </Frame>
        <Frame height={70} testID="pill-muted">
          <CallPill
            name="+971 50 123 4567"
            status={t('call.status.connected')}
            muted
            topInset={0}
            onExpand={say('expand')}
            onToggleMute={say('mute')}
            onHangup={say('hangup')}
          />
        </Frame>
      </Section>

      <Section title="WaitingBanner">
        <Frame height={200} testID="waiting-voice">
          <WaitingBanner
            name="Omar Haddad"
            sub="+971 50 765 4321"
            isVideo={false}
            warning={t('call.waiting.parkPerson', {name: 'Sara Nasser'})}
            topInset={0}
            onAnswer={say('answer')}
            onDecline={say('decline')}
          />
        </Frame>
        <Frame height={190} testID="waiting-video">
          <WaitingBanner
            name="Layla"
            isVideo
            warning={t('call.waiting.parkConference')}
            topInset={0}
            onAnswer={say('answer')}
            onDecline={say('decline')}
          />
        </Frame>
      </Section>

      <Section title="CallNotice">
        <Frame height={110} testID="notice-frame">
          <CallNotice notice={notice} topInset={0} onDismiss={() => setNotice(null)} />
        </Frame>
      </Section>

      <Section title="ScreenShareBar">
        <Frame height={60} testID="share-frame">
          <ScreenShareBar topInset={0} busy={false} still={false} onStop={say('stop')} />
        </Frame>
        <Frame height={60} testID="share-busy">
          <ScreenShareBar topInset={0} busy still onStop={say('stop')} />
        </Frame>
      </Section>

      <Section title="RoutePicker">
        <View style={styles.row}>
          <SmallBtn
            testID="open-routes"
            label={t(`call.route.${route}`)}
            icon="volume-high"
            onPress={() => setRouteOpen(true)}
          />
        </View>
        <RoutePicker
          visible={routeOpen}
          routes={ALL_ROUTES}
          current={route}
          bottomInset={0}
          onPick={r => {
            // The picker is controlled from here: current follows route and visible follows
            // routeOpen, so a pick has to update both. Closing without a pick changes only
            // routeOpen and keeps the former route.
            setRoute(r);
            setRouteOpen(false);
          }}
          onClose={() => setRouteOpen(false)}
        />
      </Section>

      <Section title="Action">
        <View style={styles.row}>
          <Action
            label={t('call.action.decline')}
            color={CALL_PALETTE.red}
            icon="call"
            rotate
            onPress={say('decline')}
          />
          <Action
            label={t('call.action.video')}
            color={CALL_PALETTE.gold}
            icon="videocam"
            onPress={say('video')}
          />
          <Action
            label={t('call.action.accept')}
            color={CALL_PALETTE.gold}
            icon="call"
            onPress={say('accept')}
          />
        </View>
      </Section>

      <Section title="SmallBtn">
        <View style={styles.row} testID="small-buttons">
          <SmallBtn label={t('call.action.keypad')} icon="keypad" onPress={say('keypad')} />
          <SmallBtn label={t('call.action.mute')} icon="mic-off" active onPress={say('mute')} />
          <SmallBtn label={t('call.action.hold')} icon="pause" disabled onPress={say('hold')} />
          <SmallBtn label={t('call.action.end')} icon="call" danger rotate onPress={say('end')} />
        </View>
      </Section>

      <Section title="DtmfPad">
        <Text testID="dtmf-digits" style={styles.digits}>
          {digits || ' '}
        </Text>
        <DtmfPad onKey={d => setDigits(s => s + d)} onClose={say('close-keypad')} />
      </Section>

      <Section title="VideoPip">
        <View style={styles.screen} testID="pip-screen">
          <VideoPip
            stream={null}
            mirror
            width={300}
            height={520}
            insets={{top: 0, bottom: 0}}
            onSwap={say('swap')}
          />
        </View>
      </Section>
    </ScrollView>
  );
}

/**
 * The screen box and the width and height given to VideoPip are both 300 by 520 and must be
 * changed together, or the picture would be placed for another area than the one drawn. A ringCell
 * of 130 leaves 21 on each side of an 88 avatar for the rings.
 */
const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: CALL_PALETTE.ground},
  content: {padding: 16, paddingBottom: 64, maxWidth: 480, width: '100%', alignSelf: 'center'},
  meta: {color: CALL_PALETTE.slate, fontSize: 12},
  section: {marginTop: 24, gap: 10},
  sectionTitle: {color: CALL_PALETTE.gold, fontSize: 12, fontWeight: '700', letterSpacing: 1},
  row: {flexDirection: 'row', flexWrap: 'wrap', gap: 16, alignItems: 'center'},
  cell: {alignItems: 'center', gap: 6, minWidth: 90},
  caption: {color: CALL_PALETTE.slate, fontSize: 11},
  ringCell: {width: 130, height: 130, alignItems: 'center', justifyContent: 'center'},
  frame: {position: 'relative', borderRadius: 12, backgroundColor: '#07070A', overflow: 'hidden'},
  avatar: {backgroundColor: '#1C1E25', alignItems: 'center', justifyContent: 'center'},
  initials: {color: CALL_PALETTE.ink, fontWeight: '600'},
  digits: {color: CALL_PALETTE.ink, fontSize: 22, textAlign: 'center', letterSpacing: 2},
  screen: {
    width: 300,
    height: 520,
    alignSelf: 'center',
    borderRadius: 16,
    backgroundColor: '#0B0C10',
    borderWidth: 1,
    borderColor: CALL_PALETTE.hairline,
    overflow: 'hidden',
  },
});
