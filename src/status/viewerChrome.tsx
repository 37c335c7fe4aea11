// The status viewer's chrome over the stage: one progress bar per item of the author shown, the
// header (who, how long ago, mute, options, close), the caption with the seen-by or reply bar
// below, and the toast. They draw only; the screen holds their state.
import React from 'react';
import {Animated, Pressable, StyleSheet, Text, View} from 'react-native';
import {autoDir, textStart, useT} from '../i18n';
import {Icon, withAlpha} from '../ui/kit';
import {colors as palette, radius, space, type as typeScale} from '../ui/theme';
import {StatusRing} from './StatusRail';
import type {StatusItem} from './statusService';
import {relTime} from './viewerLogic';

/**
 * With 'box-none' the buttons work while touches on empty areas reach the stage below; 'none'
 * turns the buttons off as well. Opacity alone would not do that, since a fully faded button can
 * still be pressed.
 */
type Touches = 'none' | 'box-none';

/** A darkening gradient of 18 bands, darkest at the given edge. */
function Scrim({
  height,
  edge,
  strength,
}: {
  height: number;
  edge: 'top' | 'bottom';
  /**
   * The opacity of the darkest band, from 0 to 1.
   */
  strength: number;
}) {
  // Opacity falls along a curve from the edge, fast at first. At strength 0.55 the first band has
  // 0.55, the tenth about 0.147 and the last about 0.002, so the scrim ends without a visible
  // line.
  const bands = Array.from({length: 18}, (_, i) => strength * Math.pow(1 - i / 18, 1.9));
  // The list is built darkest first, which suits the top; at the bottom the darkest band has to
  // come last. Reversing in place is fine because the array is new on each render.
  if (edge === 'bottom') {
    bands.reverse();
  }
  // The bands share the height equally through flex, so a height of 96 gives each about 5.3
  // points. Touches pass through to what lies below.
  return (
    <View
      pointerEvents="none"
      style={[styles.scrim, {height}, edge === 'top' ? styles.top : styles.bottom]}>
      {bands.map((opacity, i) => (
        <View key={i} style={[styles.band, {opacity}]} />
      ))}
    </View>
  );
}

/** Items before the current one full, the current one by its timer or its video's position. */
function ProgressBars({
  items,
  current,
  videoProgress,
  progress,
}: {
  /**
   * Ids must be unique within the list, as they serve as keys.
   */
  items: StatusItem[];
  current: number;
  /**
   * A share from 0 to 1, rounded to whole percent: 0.256 draws 26%.
   */
  videoProgress: number;
  /**
   * Also runs from 0 to 1, but moves the bar without a render. It drives a width, which the native
   * driver cannot animate, so its animations must keep useNativeDriver false.
   */
  progress: Animated.Value;
}) {
  const item = items[current];
  // A video's bar follows its reported position, so it stands still when the video stalls; the bar
  // of a photo or text follows the timer's animation. Items after the current one get an empty
  // track.
  return (
    <>
      {items.map((it, i) => (
        <View key={it.id} testID="status-bar-track" style={styles.track}>
          {i < current ? (
            <View style={[styles.fill, styles.full]} />
          ) : i === current ? (
            item.kind === 'video' ? (
              <View
                testID="status-bar-fill"
                style={[styles.fill, {width: `${Math.round(videoProgress * 100)}%`}]}
              />
            ) : (
              <Animated.View
                testID="status-bar-fill"
                style={[
                  styles.fill,
                  {
                    width: progress.interpolate({
                      inputRange: [0, 1],
                      outputRange: ['0%', '100%'],
                    }),
                  },
                ]}
              />
            )
          ) : null}
        </View>
      ))}
    </>
  );
}

/**
 * Draws the scrim first, so that the bars and the header lie over it. The mute button appears only
 * for a video and the options button only on the user's own status; the close button is always
 * there.
 */
export function TopChrome({
  topInset,
  opacity,
  touches,
  items,
  current,
  videoProgress,
  progress,
  display,
  mine,
  imageUri,
  textBg,
  muted,
  onMute,
  onOptions,
  onClose,
}: {
  /**
   * Added to the scrim's height and to the bars' margin, so both clear the system area at the top.
   */
  topInset: number;
  /**
   * The same animated value can drive both chromes, so they fade together.
   */
  opacity: Animated.Value;
  touches: Touches;
  items: StatusItem[];
  /**
   * Must be a valid index into items: the header reads the item's kind and time without a check,
   * so an empty list would throw.
   */
  current: number;
  videoProgress: number;
  progress: Animated.Value;
  display: string;
  /**
   * Replaces the author's name with the translated label for one's own status and shows the
   * options button.
   */
  mine: boolean;
  imageUri?: string;
  textBg?: string;
  /**
   * Chooses both the icon and the spoken label: the icon shows the present state, the label names
   * what a press will do.
   */
  muted: boolean;
  onMute: () => void;
  onOptions: () => void;
  onClose: () => void;
}) {
  const t = useT();
  const item = items[current];
  return (
    <Animated.View pointerEvents={touches} style={[styles.topChrome, {opacity}]}>
      <Scrim height={topInset + 132} edge="top" strength={0.55} />
      <View style={[styles.bars, {marginTop: topInset + space.sm}]}>
        <ProgressBars
          items={items}
          current={current}
          videoProgress={videoProgress}
          progress={progress}
        />
      </View>
      <View style={styles.header}>
        <StatusRing name={display} size={38} unviewed={false} imageUri={imageUri} textBg={textBg} />
        <View style={styles.grow}>
          <Text
            testID="status-author"
            numberOfLines={1}
            style={[typeScale.body, styles.light, styles.start]}>
            {mine ? t('status.viewer.mine') : autoDir(display)}
          </Text>
          <Text testID="status-age" style={[typeScale.sub, styles.muted, styles.start]}>
            {relTime(item.createdAt)}
          </Text>
        </View>
        {item.kind === 'video' ? (
          <Pressable
            testID="status-mute"
            onPress={onMute}
            accessibilityRole="button"
            accessibilityLabel={
              muted ? t('status.viewer.unmuteVideo') : t('status.viewer.muteVideo')
            }
            style={styles.round}>
            <Icon name={muted ? 'volume-mute' : 'volume-high'} size={18} color={palette.ink} />
          </Pressable>
        ) : null}
        {mine ? (
          <Pressable
            testID="status-options"
            onPress={onOptions}
            accessibilityRole="button"
            accessibilityLabel={t('status.viewer.optionsA11y')}
            style={styles.round}>
            <Icon name="ellipsis-horizontal" size={18} color={palette.ink} />
          </Pressable>
        ) : null}
        <Pressable
          testID="status-close"
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('status.viewer.closeA11y')}
          style={styles.round}>
          <Icon name="close" size={20} color={palette.ink} />
        </Pressable>
      </View>
    </Animated.View>
  );
}

/** The caption of a photo or video, over the seen-by or reply bar given as `children`. */
export function BottomChrome({
  bottomInset,
  opacity,
  touches,
  caption,
  children,
}: {
  /**
   * Added to the padding, so the bar keeps clear of the system area while the scrim still reaches
   * the screen's edge.
   */
  bottomInset: number;
  opacity: Animated.Value;
  touches: Touches;
  /**
   * Null and an empty string both leave out the caption's box, so no empty pill is drawn.
   */
  caption: string | null;
  children: React.ReactNode;
}) {
  // The scrim is placed absolutely and comes first: it takes no room in the column and is painted
  // beneath the caption and the children.
  return (
    <Animated.View
      pointerEvents={touches}
      style={[styles.bottomChrome, {opacity, paddingBottom: bottomInset + space.md}]}>
      <Scrim height={96} edge="bottom" strength={0.5} />
      {caption ? (
        <View style={styles.caption}>
          <Text testID="status-caption" style={[typeScale.body, styles.lightCentre]}>
            {caption}
          </Text>
        </View>
      ) : null}
      {children}
    </Animated.View>
  );
}

/**
 * The wrapper spans the full width only to centre the toast, which stays as wide as its content.
 * It takes no touches, so the controls beneath it keep working while it shows.
 */
export function ViewerToast({text, bottom}: {text: string; bottom: number}) {
  return (
    <View pointerEvents="none" style={[styles.toastWrap, {bottom}]}>
      <View testID="status-toast" style={styles.toast}>
        <Icon name="checkmark-circle" size={18} color={palette.gold} />
        <Text style={[typeScale.sub, styles.light]}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * Tracks share the row equally through flex, whatever the number of items, and their hidden
 * overflow clips the fill to the rounded ends. The scrim, both chromes and the toast are absolute,
 * so none of them changes the layout of the stage.
 */
const styles = StyleSheet.create({
  grow: {flex: 1},
  scrim: {position: 'absolute', left: 0, right: 0},
  band: {flex: 1, backgroundColor: palette.black},
  top: {top: 0},
  bottom: {bottom: 0},
  topChrome: {position: 'absolute', top: 0, left: 0, right: 0},
  bars: {flexDirection: 'row', gap: 4, paddingHorizontal: space.md},
  track: {
    flex: 1,
    height: 2.5,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: withAlpha(palette.ink, 0.3),
  },
  fill: {height: '100%', backgroundColor: palette.ink},
  full: {width: '100%'},
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingTop: space.md,
  },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(palette.black, 0.35),
  },
  light: {color: palette.ink},
  start: {textAlign: textStart},
  muted: {color: withAlpha(palette.ink, 0.7)},
  lightCentre: {color: palette.ink, textAlign: 'center'},
  bottomChrome: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: space.lg,
    gap: space.sm,
  },
  caption: {
    alignSelf: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    backgroundColor: withAlpha(palette.black, 0.5),
  },
  toastWrap: {position: 'absolute', left: 0, right: 0, alignItems: 'center'},
  toast: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    backgroundColor: withAlpha(palette.surface, 0.95),
  },
});
