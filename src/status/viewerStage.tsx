// What the status viewer's stage draws under its chrome: the item itself (a text card, a video
// or a photo), the load and its failure, the tap zones and the previous/next hints shown once
// at the start. They draw only; the screen runs playback.
import React, {useEffect, useRef} from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';
import {useT} from '../i18n';
import {VideoView} from '../platform/video';
import {Icon, withAlpha} from '../ui/kit';
import {colors as palette, radius, space, type as typeScale} from '../ui/theme';
import type {StatusItem} from './statusService';
import {BACK_ZONE, LONG_PRESS_MS} from './viewerLogic';

/**
 * Icon size and inset are shared by the hints and by the side padding of the text stage, so a
 * change here moves both and the text stays clear of the marks.
 */
const HINT_ICON = 18;
const HINT_INSET = space.sm;

/** The item: its text on its background, or its video or photo (nothing for a refused one). */
export function StatusMedia({
  item,
  asText,
  refused,
  uri,
  mediaKey,
  textLook,
  muted,
  paused,
  onVideoLoad,
  onVideoProgress,
  onVideoEnd,
  onVideoError,
  onReady,
  onFailed,
}: {
  item: StatusItem;
  /**
   * Tested before refused and before the item's kind, so a text card is drawn even when refused is
   * true. Missing text gives an empty card.
   */
  asText: boolean;
  /**
   * With no element mounted, none of the load or error callbacks fire, so the parent must not wait
   * for one.
   */
  refused: boolean;
  /**
   * null does not hold the media back: the video or photo is still mounted, with an empty address.
   */
  uri: string | null;
  /** A new key loads the media again. */
  mediaKey: string;
  /**
   * Applied after the base text style, so it can override the centring and the weight.
   */
  textLook: TextStyle;
  muted: boolean;
  /**
   * Like muted, it reaches only the video; a photo or a text card has no playback to stop here.
   */
  paused: boolean;
  /**
   * The four onVideo callbacks come from videos only. A photo reports through onReady and
   * onFailed, and a text card reports nothing, so the parent has to handle the three cases
   * separately.
   */
  onVideoLoad: (duration?: number) => void;
  /**
   * Requested every 250 ms, about 20 calls for a clip of 5 seconds, so the handler should stay
   * cheap.
   */
  onVideoProgress: (current: number) => void;
  onVideoEnd: () => void;
  onVideoError: () => void;
  onReady: () => void;
  onFailed: () => void;
}) {
  if (asText) {
    return (
      <View style={styles.textStage}>
        <Text testID="status-text" style={[styles.statusText, textLook]}>
          {item.text ?? ''}
        </Text>
      </View>
    );
  }
  if (refused) {
    return null;
  }
  // Any kind other than 'video' is drawn as a photo. The key makes React drop the old element and
  // mount a new one, which is how a retry can load the same address again.
  return item.kind === 'video' ? (
    <VideoView
      key={mediaKey}
      testID="status-video"
      uri={uri ?? ''}
      muted={muted}
      paused={paused}
      resizeMode="contain"
      onLoad={onVideoLoad}
      onProgress={onVideoProgress}
      progressIntervalMs={250}
      onEnd={onVideoEnd}
      onError={onVideoError}
      style={StyleSheet.absoluteFill}
    />
  ) : (
    <Image
      key={mediaKey}
      testID="status-photo"
      source={{uri: uri ?? ''}}
      resizeMode="contain"
      onLoad={onReady}
      onError={onFailed}
      style={StyleSheet.absoluteFill}
    />
  );
}

/**
 * Covers the whole stage but takes no touches, so taps still reach what lies under it while the
 * media loads.
 */
export function LoadingMark() {
  return (
    <View pointerEvents="none" style={styles.centre}>
      <View testID="status-loading" style={styles.spinner}>
        <ActivityIndicator color={palette.ink} />
      </View>
    </View>
  );
}

/** Media that did not load: try again or go on to the next item. */
export function LoadError({onRetry, onSkip}: {onRetry: () => void; onSkip: () => void}) {
  const t = useT();
  // Unlike LoadingMark, this layer keeps its touches: the buttons need them, and a tap beside the
  // card does not fall through to a sibling below.
  return (
    <View style={styles.centre}>
      <View testID="status-error" style={styles.errorCard}>
        <Text style={[typeScale.title, styles.lightCentre]}>{t('status.viewer.errorTitle')}</Text>
        <Text style={[typeScale.sub, styles.mutedCentre]}>{t('status.viewer.errorBody')}</Text>
        <View style={styles.errorButtons}>
          <Pressable
            testID="status-retry"
            onPress={onRetry}
            accessibilityRole="button"
            accessibilityLabel={t('status.viewer.retryA11y')}
            style={[styles.pill, styles.goldPill]}>
            <Text style={[typeScale.body, {color: palette.onGold}]}>
              {t('status.viewer.retry')}
            </Text>
          </Pressable>
          <Pressable
            testID="status-skip"
            onPress={onSkip}
            accessibilityRole="button"
            accessibilityLabel={t('status.viewer.skipA11y')}
            style={[styles.pill, styles.outlinePill]}>
            <Text style={[typeScale.body, styles.light]}>{t('status.viewer.skip')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** A tap steps back or on, a long press holds until the finger lifts. */
export function TapZones({
  onPrev,
  onNext,
  onHold,
  onRelease,
}: {
  onPrev: () => void;
  onNext: () => void;
  /**
   * Runs once the finger has been down for LONG_PRESS_MS. Pressable then skips onPress on release,
   * so a hold does not also step to another item.
   */
  onHold: () => void;
  /**
   * Comes from onPressOut, which also follows a short tap, so it must be harmless when no onHold
   * came before it.
   */
  onRelease: () => void;
}) {
  const t = useT();
  // BACK_ZONE is a fraction of the width: 0.3 would give the previous zone 30%, and the next zone
  // fills the rest through flex.
  return (
    // Left and right of the screen in both layout directions.
    <View style={[StyleSheet.absoluteFill, styles.zones]}>
      <Pressable
        testID="status-prev"
        style={{width: `${BACK_ZONE * 100}%`}}
        onPress={onPrev}
        onLongPress={onHold}
        onPressOut={onRelease}
        delayLongPress={LONG_PRESS_MS}
        accessibilityRole="button"
        accessibilityLabel={t('status.viewer.prevA11y')}
      />
      <Pressable
        testID="status-next"
        style={styles.grow}
        onPress={onNext}
        onLongPress={onHold}
        onPressOut={onRelease}
        delayLongPress={LONG_PRESS_MS}
        accessibilityRole="button"
        accessibilityLabel={t('status.viewer.nextA11y')}
      />
    </View>
  );
}

/** The previous and next marks, shown for a moment when the viewer opens. */
export function StageHints() {
  // The ref keeps one animated value across renders; a fresh one each time would run the effect
  // again and restart the fade.
  const opacity = useRef(new Animated.Value(0)).current;
  // Runs on mount. The marks start to appear at 380 ms, are full at 640, begin to fade at 2140 and
  // are gone at 2560.
  useEffect(() => {
    Animated.sequence([
      Animated.delay(380),
      Animated.timing(opacity, {toValue: 1, duration: 260, useNativeDriver: false}),
      Animated.delay(1500),
      Animated.timing(opacity, {toValue: 0, duration: 420, useNativeDriver: false}),
    ]).start();
  }, [opacity]);
  // The marks stay mounted at opacity 0 afterwards, so they must let touches through to the stage.
  return (
    <Animated.View pointerEvents="none" style={[styles.hints, {opacity}]}>
      <View testID="status-hint-prev" style={styles.hint}>
        <Icon name="chevron-back" size={HINT_ICON} color={palette.ink} />
      </View>
      <View testID="status-hint-next" style={styles.hint}>
        <Icon name="chevron-forward" size={HINT_ICON} color={palette.ink} />
      </View>
    </Animated.View>
  );
}

/**
 * zones and hints both fix the direction to ltr, so "previous" stays on the left in right-to-left
 * languages and the marks match the tap areas. The text padding adds up inset, icon, the circle's
 * padding on both sides and a gap: if space.xs were 4 and space.sm 8, that is 8 + 18 + 8 + 8 = 42.
 */
const styles = StyleSheet.create({
  grow: {flex: 1},
  // Clear of the previous and next hints at the sides (their inset, circle and a gap).
  textStage: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: HINT_INSET + HINT_ICON + 2 * space.xs + space.sm,
  },
  statusText: {textAlign: 'center', fontWeight: '500'},
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: {
    padding: space.md,
    borderRadius: radius.pill,
    backgroundColor: withAlpha(palette.black, 0.5),
  },
  errorCard: {
    marginHorizontal: space.xl,
    padding: space.lg,
    gap: space.sm,
    borderRadius: radius.xl,
    backgroundColor: withAlpha(palette.surface, 0.92),
    alignItems: 'center',
  },
  errorButtons: {flexDirection: 'row', gap: space.sm, marginTop: space.sm},
  pill: {paddingHorizontal: space.lg, paddingVertical: space.sm, borderRadius: radius.pill},
  goldPill: {backgroundColor: palette.gold},
  outlinePill: {borderWidth: 1, borderColor: withAlpha(palette.ink, 0.4)},
  zones: {flexDirection: 'row', direction: 'ltr'},
  hints: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    direction: 'ltr',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: HINT_INSET,
  },
  hint: {
    padding: space.xs,
    borderRadius: radius.pill,
    backgroundColor: withAlpha(palette.black, 0.4),
  },
  light: {color: palette.ink},
  lightCentre: {color: palette.ink, textAlign: 'center'},
  mutedCentre: {color: withAlpha(palette.ink, 0.75), textAlign: 'center'},
});
