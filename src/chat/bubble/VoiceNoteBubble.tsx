// The content of a voice message bubble: play button, the message's own waveform with a knob
// and scrubbing, and the time. It plays through the app's one player and follows only the
// player states that concern it, so other notes' progress does not redraw it.
import React, {memo, useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {
  ActivityIndicator,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';
import {LtrText, isRTL, useT} from '../../i18n';
import {Icon, useTheme} from '../../ui/kit';
import {CAPTION_SPACING_RESET} from '../conversation/constants';
import {formatDuration, useVoicePlayer, type PlaybackState, type VoicePlayer} from './voicePlayer';
import {WAVE_BARS, barHeight, waveform} from './waveform';

/**
 * How long a started note may go without a reported time before it is given up as failed.
 */
export const LOAD_TIMEOUT_MS = 10_000;
/**
 * Works both ways: a sideways move must exceed it to begin a scrub, and a release within it, up to
 * and including 6, still counts as a tap.
 */
export const SCRUB_THRESHOLD = 6;
/**
 * The wave handles its own touches, so it needs its own hold time; the button and the error row
 * use the `onLongPress` of Pressable.
 */
export const WAVE_LONG_PRESS_MS = 280;
/**
 * The knob's diameter, shared by its style and by the calculation that keeps it inside the wave.
 */
const KNOB = 9;
// Bars and knob run from the start side, so in right-to-left layouts touches are mirrored too:
// the right edge is the beginning and a drag to the left moves forward.
const DIR = isRTL ? -1 : 1;

export type VoiceNoteProps = {
  /** The message's row id: it seeds the waveform. */
  id: string;
  /** The local file of a pending note, else the uploaded link. */
  source?: string;
  /**
   * The total shown until the player reports a length of its own. NaN, infinite and negative
   * values count as 0, meaning unknown.
   */
  durationSec: number;
  mine: boolean;
  width: number;
  onLongPress: () => void;
  /** A call is ringing, connecting or active. */
  suspended?: boolean;
  /**
   * Called in place of any player action when the button is tapped while `suspended` is set.
   */
  onSuspended?: () => void;
};

/**
 * NaN passes through unchanged, since both comparisons are false, so callers guard their divisors
 * against 0.
 */
const clamp01 = (x: number) => (x < 0 ? 0 : x > 1 ? 1 : x);
const positive = (x: number) => (Number.isFinite(x) && x > 0 ? x : 0);

/**
 * The accepted player state, the scrub fraction and the length prop are reduced to D (total), S
 * (shown position) and F (fraction played), and the time, bars and knob are drawn from these.
 * Being a memo, it skips a redraw of its parent only if the props are the same by identity,
 * callbacks included.
 */
export const VoiceNoteBubble = memo(function VoiceNoteBubbleView({
  id,
  source,
  durationSec,
  mine,
  width,
  onLongPress,
  suspended = false,
  onSuspended,
}: VoiceNoteProps): React.JSX.Element {
  const {colors} = useTheme();
  const t = useT();
  const player = useVoicePlayer();
  const bars = useMemo(() => waveform(id), [id]);
  // Read once at mount, so a note that appears while its sound is already playing is drawn at the
  // right position from the start.
  const [seen, setSeen] = useState<PlaybackState>(() => player.getPlaybackState());
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  // The dragged-to fraction from 0 to 1, or null when no scrub is going on. While set, it
  // overrides the player's position on screen.
  const [scrub, setScrub] = useState<number | null>(null);
  const [waveWidth, setWaveWidth] = useState(0);
  // Keeps a late answer from `play` from setting state after the note is gone.
  const mounted = useRef(true);

  // The subscription outlives many renders, so its closure would hold an old `seen`. The ref gives
  // it the last accepted state to compare with.
  const seenRef = useRef(seen);
  useEffect(() => {
    mounted.current = true;
    const off = player.subscribePlayback(state => {
      // Only states about this note, and the one that tells another note took the player.
      if (source && (state.url === source || seenRef.current.url === source)) {
        // Set before the redraw, because states can arrive in quick succession. Once an empty
        // state has been accepted, the next one, about another note, no longer matches and is
        // dropped.
        seenRef.current = state;
        setSeen(state);
      }
    });
    // Runs on unmount and also when `source` changes, for instance from the local file to the
    // uploaded link, and then still sees the old source. It unsubscribes before stopping, so the
    // state published by the stop does not come back here.
    return () => {
      mounted.current = false;
      off();
      // Another note may hold the player by now, and its sound must go on.
      if (source && player.getPlaybackState().url === source) {
        player.stop();
      }
    };
  }, [player, source]);

  const isThis = !!source && seen.url === source;
  const playing = isThis && seen.isPlaying;
  // A note paused part way still counts, so it keeps its knob and can be scrubbed. One at position
  // 0 that is not playing does not.
  const underWay = isThis && (seen.isPlaying || seen.positionSec > 0);
  // The player's measured length wins over the prop: with a prop of 12 and a report of 12.5,
  // fractions are taken of 12.5.
  const D = isThis && seen.durationSec > 0 ? seen.durationSec : positive(durationSec);
  const position = scrub !== null ? scrub * D : isThis ? seen.positionSec : 0;
  // Caps the position at the total, as the player may report slightly past the end. With an
  // unknown total there is nothing to cap against.
  const S = D > 0 ? Math.min(position, D) : position;
  // For example 3.4 s of 12.5 s gives 0.272. An unknown total gives 0, so no bar is drawn as
  // played.
  const F = D > 0 ? clamp01(S / D) : 0;

  // Loading ends once the player reports time for this note, or another note takes it.
  useEffect(() => {
    if (!loading) {
      return;
    }
    // `isPlaying` alone is not enough, as a player can report it before any sound has loaded.
    if (isThis && (seen.durationSec > 0 || seen.positionSec > 0)) {
      setLoading(false);
    } else if (seen.url !== null && seen.url !== source) {
      // A null url does not end loading: a player may clear its state just before it starts the
      // new link.
      setLoading(false);
    }
  }, [loading, isThis, seen, source]);

  // The cleanup cancels the timer as soon as loading ends, so the failure below is reached only if
  // no time was reported for the whole period.
  useEffect(() => {
    if (!loading) {
      return;
    }
    const timer = setTimeout(() => {
      setLoading(false);
      setFailed(true);
      // Without the stop, a player that wakes up late would start sounding under a note that says
      // it failed.
      if (source && player.getPlaybackState().url === source) {
        player.stop();
      }
    }, LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [loading, player, source]);

  // Serves the button, the retry row and a tap on an idle wave. It pauses if this note is playing,
  // resumes if it is paused beyond 0, and otherwise starts it from the beginning.
  const playAction = useCallback(() => {
    if (!source) {
      return;
    }
    if (suspended) {
      onSuspended?.();
      return;
    }
    setFailed(false);
    // Asks the player itself and not `seen`, so the choice rests on its state at the moment of the
    // tap.
    const now = player.getPlaybackState();
    if (now.url === source) {
      if (now.isPlaying) {
        player.pause();
        return;
      }
      if (now.positionSec > 0) {
        player.resume();
        return;
      }
    }
    // Set before the call so the spinner shows at once. A `true` answer does not clear it; the
    // first reported time does.
    setLoading(true);
    startPlaying(player, source).then(ok => {
      if (!ok && mounted.current) {
        setLoading(false);
        setFailed(true);
      }
    });
  }, [player, source, suspended, onSuspended]);

  // The gesture handlers are made once; they read the latest values through this ref.
  const live = useRef({loading, underWay, D, waveWidth, playAction, onLongPress, player});
  live.current = {loading, underWay, D, waveWidth, playAction, onLongPress, player};

  // Kept in a ref because a change here needs no redraw and must be visible to the very next touch
  // event. `start` is the touched fraction counted from the start side.
  const gesture = useRef({scrubbing: false, longFired: false, start: 0, timer: null as Timer});
  const clearTimer = () => {
    if (gesture.current.timer !== null) {
      clearTimeout(gesture.current.timer);
      gesture.current.timer = null;
    }
  };
  // A hold still pending when the note unmounts must not open the actions afterwards.
  useEffect(() => clearTimer, []);

  const responder = useMemo(() => {
    // With a start of 0.5 and a width of 200, a dx of 50 gives 0.75, or 0.25 in a right-to-left
    // layout. The `|| 1` avoids dividing by 0 before the first layout.
    const fractionAt = (dx: number) =>
      clamp01(gesture.current.start + (DIR * dx) / (live.current.waveWidth || 1));
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Until a scrub begins the list may take the touch over to scroll; after that it is refused,
      // so the drag is not cut short.
      onPanResponderTerminationRequest: () => !gesture.current.scrubbing,
      onPanResponderGrant: (e: GestureResponderEvent) => {
        const g = gesture.current;
        g.scrubbing = false;
        g.longFired = false;
        // `locationX` is relative to the view that was touched. The bars and the knob ignore
        // pointer events, so that view is the wave itself.
        const x = clamp01(e.nativeEvent.locationX / (live.current.waveWidth || 1));
        g.start = isRTL ? 1 - x : x;
        clearTimer();
        // A hold opens the actions without waiting for the release, and `longFired` tells the
        // release that the gesture has been used up.
        g.timer = setTimeout(() => {
          g.timer = null;
          g.longFired = true;
          live.current.onLongPress();
        }, WAVE_LONG_PRESS_MS);
      },
      onPanResponderMove: (_e, {dx, dy}: PanResponderGestureState) => {
        const g = gesture.current;
        const v = live.current;
        if (!g.scrubbing) {
          // Mostly vertical moves are left alone so that the list can scroll, and after a fired
          // hold the finger can no longer start a scrub.
          if (g.longFired || Math.abs(dx) <= SCRUB_THRESHOLD || Math.abs(dx) <= Math.abs(dy)) {
            return;
          }
          if (v.loading || !v.underWay || v.D === 0) {
            return;
          }
          // Otherwise a slow scrub would open the actions 280 ms after the touch.
          clearTimer();
          g.scrubbing = true;
        }
        // Moves only what is drawn; the player hears of it once, at release.
        setScrub(fractionAt(dx));
      },
      onPanResponderRelease: (_e, {dx, dy}: PanResponderGestureState) => {
        const g = gesture.current;
        const v = live.current;
        clearTimer();
        if (g.scrubbing) {
          g.scrubbing = false;
          setScrub(null);
          // A release at 0.75 of a 12 s note seeks to 9.
          v.player.seek(fractionAt(dx) * v.D);
          return;
        }
        if (g.longFired || v.loading) {
          return;
        }
        // A move too large for a tap that never became a scrub, such as a vertical drag or a swipe
        // over an idle note, ends without effect.
        if (Math.abs(dx) > SCRUB_THRESHOLD || Math.abs(dy) > SCRUB_THRESHOLD) {
          return;
        }
        if (!v.underWay || v.D === 0) {
          v.playAction();
        } else {
          // Uses the point first touched, not the point of release, so a slip of a few units does
          // not shift the target.
          v.player.seek(g.start * v.D);
        }
      },
      // The touch was taken away, for example by the scrolling list: the scrub is dropped and the
      // display returns to the player's position without a seek.
      onPanResponderTerminate: () => {
        clearTimer();
        gesture.current.scrubbing = false;
        gesture.current.longFired = false;
        setScrub(null);
      },
    });
  }, []);

  const onWaveLayout = (e: LayoutChangeEvent) =>
    setWaveWidth(Math.round(e.nativeEvent.layout.width));

  const played = mine ? colors.goldText : colors.text;
  const showError = failed || !source;
  let buttonLabel = t('chat.voice.play');
  if (!source) {
    buttonLabel = t('chat.voice.unavailable');
  } else if (failed) {
    buttonLabel = t('chat.voice.failedA11y');
  } else if (playing) {
    buttonLabel = t('chat.voice.pause');
  }
  // Centres the knob on the played fraction but keeps it inside the wave. At a width of 200, half
  // way gives 95.5 and the end gives 191 instead of 195.5. Before the first layout the result is
  // 0.
  const knobAt = Math.max(0, Math.min(waveWidth - KNOB, F * waveWidth - KNOB / 2));

  return (
    <View style={[styles.root, {width}]} testID="voice-note">
      <Pressable
        testID="voice-play"
        onPress={playAction}
        onLongPress={onLongPress}
        disabled={!source}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={buttonLabel}
        style={({pressed}) => [
          styles.button,
          {
            backgroundColor: showError ? 'transparent' : colors.goldSoft,
            borderColor: failed ? colors.danger : !source ? colors.border : colors.hairGold,
          },
          pressed && styles.pressed,
        ]}>
        {loading ? (
          <ActivityIndicator testID="voice-loading" size="small" color={colors.goldText} />
        ) : failed ? (
          <Icon name="refresh" size={17} color={colors.danger} />
        ) : !source ? (
          <Icon name="alert-circle-outline" size={17} color={colors.faint} />
        ) : playing ? (
          <Icon testID="voice-pause-mark" name="pause" size={17} color={colors.goldText} />
        ) : (
          <Icon name="play" size={17} color={colors.goldText} style={styles.playNudge} />
        )}
      </Pressable>
      <View style={styles.body}>
        {showError ? (
          <Pressable
            testID="voice-error"
            onPress={playAction}
            onLongPress={onLongPress}
            disabled={!source}
            accessibilityRole={source ? 'button' : 'text'}
            accessibilityLabel={t(source ? 'chat.voice.retryA11y' : 'chat.voice.unavailable')}
            style={styles.errorRow}>
            {source ? (
              <Text numberOfLines={1} style={[styles.errorText, {color: colors.textMuted}]}>
                {t('chat.voice.couldNotPlay')}{' '}
                <Text style={[styles.retry, {color: colors.goldText}, CAPTION_SPACING_RESET]}>
                  {t('chat.voice.retry')}
                </Text>
              </Text>
            ) : (
              <Text numberOfLines={1} style={[styles.errorText, {color: colors.faint}]}>
                {t('chat.voice.unavailable')}
              </Text>
            )}
          </Pressable>
        ) : (
          <View
            testID="voice-wave"
            onLayout={onWaveLayout}
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel={t('chat.voice.position')}
            accessibilityValue={{min: 0, max: Math.max(1, Math.round(D)), now: Math.round(S)}}
            style={styles.wave}
            {...responder.panHandlers}>
            <View pointerEvents="none" style={styles.bars}>
              {bars.map((v, i) => {
                // A bar turns played when the position reaches its middle, so at F = 0 even the
                // first bar stays unplayed.
                const isPlayed = (i + 0.5) / WAVE_BARS <= F;
                return (
                  <View
                    key={i}
                    testID={isPlayed ? 'voice-bar-played' : 'voice-bar'}
                    style={[
                      styles.bar,
                      {
                        height: barHeight(v),
                        backgroundColor: isPlayed ? played : colors.faint,
                        opacity: isPlayed ? 1 : 0.42,
                      },
                    ]}
                  />
                );
              })}
            </View>
            {underWay && D > 0 ? (
              <View pointerEvents="none" style={styles.knobRow}>
                <View style={{width: knobAt}} />
                <View
                  testID="voice-knob"
                  style={[styles.knob, {backgroundColor: played, borderColor: colors.bg}]}
                />
              </View>
            ) : null}
          </View>
        )}
        {loading ? (
          <Text testID="voice-time" style={[styles.time, {color: colors.textMuted}]}>
            {t('chat.voice.loading')}
          </Text>
        ) : (
          <LtrText testID="voice-time" style={[styles.time, {color: colors.textMuted}]}>
            {formatDuration(S) + (D > 0 ? ` / ${formatDuration(D)}` : '')}
          </LtrText>
        )}
      </View>
    </View>
  );
});

/**
 * Null means that no hold is being timed.
 */
type Timer = ReturnType<typeof setTimeout> | null;

// `play` never throws by contract; a broken player still must not leave the note spinning.
async function startPlaying(player: VoicePlayer, source: string): Promise<boolean> {
  // The `await` matters: returning the bare promise would let a rejection slip past this catch.
  try {
    return await player.play(source);
  } catch {
    return false;
  }
}

/**
 * The knob row's top of 8.5 is (26 − 9) / 2, which centres the knob on the wave. The knob is
 * placed by a spacer in a row, not by `left`, so right-to-left layouts mirror it along with the
 * bars. The error row has the wave's height of 26, so a failure does not resize the bubble.
 */
const styles = StyleSheet.create({
  root: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 4,
    paddingHorizontal: 6,
  },
  button: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {opacity: 0.72},
  // The triangle's weight sits left of its box: nudged so it looks centred.
  playNudge: {transform: [{translateX: 2}]},
  body: {flex: 1},
  wave: {height: 26, justifyContent: 'center'},
  bars: {
    height: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  bar: {width: 2.5, borderRadius: 1.25},
  knobRow: {position: 'absolute', top: 8.5, left: 0, right: 0, flexDirection: 'row'},
  knob: {width: KNOB, height: KNOB, borderRadius: KNOB / 2, borderWidth: 1.5},
  errorRow: {height: 26, justifyContent: 'center'},
  errorText: {fontSize: 12.5},
  retry: {fontSize: 11, fontWeight: '700', letterSpacing: 1.2},
  time: {fontSize: 11, marginTop: 2, textAlign: 'left'},
});
