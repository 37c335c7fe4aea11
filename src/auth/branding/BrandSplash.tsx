/*
 * Covers the first screen with a full-window layer that moves one way through deciding, playing
 * and done, and renders nothing once done. A mount effect reads the stored and fetched branding,
 * asks whether the clip is due, and then either closes at once or shows the poster and clip. Taps,
 * SIP calls, timers and player events all end in two close functions, which share one ref so that
 * the first caller wins. Timeouts are kept in one shared set, which the unmount cleanup empties.
 */
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {Animated, Image, Pressable, StatusBar, StyleSheet, View} from 'react-native';
import {logoSource} from '../../assets';
import {currentSipState, subscribeSip, type SipCall} from '../../calls';
import {useT} from '../../i18n';
import {type AppForegroundState, currentAppState, onAppStateChange} from '../../platform/appState';
import {nativeDriver} from '../../platform/motion';
import {usePulse, type PulseSpec} from '../../platform/pulse';
import {HAS_VIDEO_PLAYER, VideoView} from '../../platform/video';
import {useTheme} from '../../ui/theme';
import {
  type Branding,
  FIRST_RUN_MS,
  markSplashPlayed,
  shouldPlaySplash,
  takeBrandingRead,
} from './brandingStore';

export const SPLASH_CAP_MS = 7_000;
export const CLIP_LOAD_WAIT_MS = 1_800;
export const NO_PLAYER_PLAY_MS = 1_900;
export const FADE_MS = 260;
export const PULSE_HALF_MS = 720;

const LOGO_SIZE = 96;
const LOGO_PULSE: PulseSpec = {halfMs: PULSE_HALF_MS, opacity: [0.6, 1], scale: [0.9, 1.08]};
const STACK_LEVEL = 40;

type Phase = 'deciding' | 'playing' | 'done';

// The SIP engine's call state, from the first frame on ("none" until the engine is there).
function useSipCall(): SipCall {
  const [call, setCall] = useState<SipCall>(() => currentSipState().call);
  useEffect(() => subscribeSip(state => setCall(state.call)), []);
  return call;
}

function useAppForeground(): AppForegroundState {
  const [state, setState] = useState<AppForegroundState>(() => currentAppState());
  useEffect(() => onAppStateChange(setState), []);
  return state;
}

/**
 * Full-window overlay over the first screen: the pulsing logo while it decides, then the
 * operator's branding clip once when it is due. Gone at a tap, a SIP call, or the cap.
 */
export function BrandSplash() {
  const {colors} = useTheme();
  const t = useT();
  const call = useSipCall();
  const appState = useAppForeground();

  const [phase, setPhase] = useState<Phase>('deciding');
  const [branding, setBranding] = useState<Branding | null>(null);
  const [clipLoaded, setClipLoaded] = useState(false);

  const closing = useRef(false);
  // Mirrors clipLoaded for the load timer, whose callback comes from an earlier render and would
  // still see the state as false.
  const clipLoadedRef = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const opacity = useRef(new Animated.Value(1)).current;
  const clipOpacity = useRef(new Animated.Value(0)).current;

  // Returns a cancel function. An id leaves the set when it fires or is cancelled, so the set
  // holds only timeouts still pending.
  const later = useCallback((ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
    return () => {
      clearTimeout(id);
      timers.current.delete(id);
    };
  }, []);

  // Only the first trigger closes; later ones find the flag set.
  const closeWithFade = useCallback(() => {
    if (closing.current) {
      return;
    }
    // Set before the animation starts, so a tap during the 260 ms fade cannot restart it. The
    // phase becomes done in the completion callback, which keeps the layer mounted while it fades.
    closing.current = true;
    Animated.timing(opacity, {toValue: 0, duration: FADE_MS, useNativeDriver: nativeDriver}).start(
      () => setPhase('done'),
    );
  }, [opacity]);

  // The same latch without the animation, for when there is nothing to play. If a fade is already
  // running, this does nothing and the fade finishes the job.
  const closeNow = useCallback(() => {
    if (closing.current) {
      return;
    }
    closing.current = true;
    setPhase('done');
  }, []);

  useEffect(() => {
    let alive = true;
    const pending = timers.current;
    // Started before the read, so the cap includes the deciding time: if deciding takes 1,000 ms,
    // 6,000 ms remain before the fade begins.
    later(SPLASH_CAP_MS, closeWithFade);

    (async () => {
      // Always refreshed: a stored reply decides this start, the fetched one the next.
      const {stored, refresh} = await takeBrandingRead();
      const record =
        stored ??
        // With nothing stored, the refresh decides if it answers in time; it goes on either way.
        (await new Promise<Branding | null>(resolve => {
          // Whichever comes first settles the promise. A reply in time cancels the timer; a later
          // one calls resolve again, which has no effect on a settled promise.
          const cancel = later(FIRST_RUN_MS, () => resolve(null));
          refresh.then(
            fresh => {
              cancel();
              resolve(fresh);
            },
            () => {
              cancel();
              resolve(null);
            },
          );
        }));
      const play = record !== null && (await shouldPlaySplash(record));
      // A tap, a call or the cap may have come first; then nothing plays and nothing is marked.
      if (!alive || closing.current) {
        return;
      }
      if (!record || !play) {
        closeNow();
        return;
      }
      setBranding(record);
      setPhase('playing');
      // Marked when play begins, not when it ends, so a clip cut short by a tap still counts. Not
      // awaited, so a slow write delays nothing.
      markSplashPlayed(record).catch(() => undefined);
      if (HAS_VIDEO_PLAYER) {
        // A clip that has not loaded 1,800 ms after this point starts the fade; one that has
        // loaded runs until its end, an error, a tap, a call or the cap.
        later(CLIP_LOAD_WAIT_MS, () => {
          if (!clipLoadedRef.current) {
            closeWithFade();
          }
        });
      } else {
        later(NO_PLAYER_PLAY_MS, closeWithFade);
      }
    })().catch(() => {
      // A failure in the read or the decision uncovers the app instead of leaving the logo up
      // until the cap.
      if (alive) {
        closeNow();
      }
    });

    return () => {
      alive = false;
      for (const id of pending) {
        clearTimeout(id);
      }
      pending.clear();
    };
  }, [later, closeWithFade, closeNow]);

  useEffect(() => {
    if (call !== 'none') {
      closeWithFade();
    }
  }, [call, closeWithFade]);

  const shown = phase !== 'done';

  const pulse = usePulse(LOGO_PULSE, {moving: shown, initial: 0});

  const onClipLoad = useCallback(() => {
    clipLoadedRef.current = true;
    setClipLoaded(true);
    Animated.timing(clipOpacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: nativeDriver,
    }).start();
  }, [clipOpacity]);

  const onPosterError = useCallback(() => {
    // With a player the clip may still come; without one there is nothing left to show.
    if (!HAS_VIDEO_PLAYER) {
      closeWithFade();
    }
  }, [closeWithFade]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // including the one with done.
  if (!shown) {
    return null;
  }

  const playing = phase === 'playing' && branding !== null;
  const posterDue = playing && branding.posterUrl !== '' && (!HAS_VIDEO_PLAYER || !clipLoaded);
  const clipShown = playing && HAS_VIDEO_PLAYER;
  // With a player and no poster URL the logo stays until the clip has loaded; with a poster it
  // goes as soon as playing starts. With neither player nor poster it stays until the close.
  const logoShown = phase === 'deciding' || (!posterDue && !(clipShown && clipLoaded));

  return (
    <Animated.View style={[styles.layer, {backgroundColor: colors.bg, opacity}]}>
      {/* The app draws edge to edge, so the bar is already transparent over the overlay. */}
      <StatusBar barStyle="light-content" />
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={closeWithFade}
        accessibilityRole="button"
        accessibilityLabel={t('splash.skipA11y')}
        testID="brand-splash">
        {posterDue ? (
          <Image
            source={{uri: branding.posterUrl}}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            onError={onPosterError}
            testID="brand-splash-poster"
          />
        ) : null}
        {clipShown ? (
          <Animated.View
            style={[StyleSheet.absoluteFill, {opacity: clipOpacity}]}
            pointerEvents="none">
            <VideoView
              uri={branding.splashUrl}
              muted
              paused={appState === 'background'}
              resizeMode="cover"
              onLoad={onClipLoad}
              onEnd={closeWithFade}
              onError={closeWithFade}
              style={StyleSheet.absoluteFill}
              testID="brand-splash-clip"
            />
          </Animated.View>
        ) : null}
        {logoShown ? (
          <View style={styles.center} pointerEvents="none">
            <Animated.Image
              source={logoSource}
              resizeMode="contain"
              style={[styles.logo, pulse]}
              testID="brand-splash-logo"
            />
          </View>
        ) : null}
      </Pressable>
    </Animated.View>
  );
}

const fill = {position: 'absolute', top: 0, right: 0, bottom: 0, left: 0} as const;

const styles = StyleSheet.create({
  layer: {...fill, zIndex: STACK_LEVEL, elevation: STACK_LEVEL},
  center: {...fill, alignItems: 'center', justifyContent: 'center'},
  logo: {width: LOGO_SIZE, height: LOGO_SIZE},
});
