// The attachment tiles inside a bubble. They only draw and report taps; the bubble decides what
// a tap opens.
import React, {memo, useEffect, useState} from 'react';
import {ActivityIndicator, Image, Pressable, StyleSheet, Text, View} from 'react-native';
import {LtrText, autoDir, mirrorIcon, useT} from '../../i18n';
import {Icon, useTheme} from '../../ui/kit';
import {CAPTION_SPACING_RESET} from '../conversation/constants';

/**
 * The two handlers the tiles have in common; what they open is up to the owner.
 */
type Press = {onPress: () => void; onLongPress: () => void};

const MAX_PICTURE_H = 320;
/**
 * Keeps very tall, narrow pictures wide enough to see and to tap.
 */
const MIN_PICTURE_W = 120;
/**
 * Used until the real size is known, and for good if it never arrives.
 */
const UNKNOWN_ASPECT = 4 / 3;

/** The frame of a picture of aspect `aspect` (width ÷ height; null while unknown). */
export function pictureSize(maxW: number, aspect: number | null): {width: number; height: number} {
  // Zero, negative, NaN and infinite ratios are treated like an unknown one, so the division below
  // gives a usable height.
  const r = aspect !== null && aspect > 0 && Number.isFinite(aspect) ? aspect : UNKNOWN_ASPECT;
  let width = maxW;
  let height = maxW / r;
  // Too tall a picture is fitted by height and its width follows: at aspect 0.5 and a maximum of
  // 268, the 536 becomes 320 and the width 160.
  if (height > MAX_PICTURE_H) {
    width = MAX_PICTURE_H * r;
    height = MAX_PICTURE_H;
  }
  // Widening to the minimum gives up the true aspect, and the picture is then cropped by its
  // `cover` mode. `maxW` is applied last, so it wins even if it is below 120.
  width = Math.min(maxW, Math.max(MIN_PICTURE_W, width));
  return {width: Math.round(width), height: Math.round(height)};
}

/**
 * Two independent loads run here: a size query that shapes the frame, and the Image itself, which
 * controls the spinner and the failure. A failed size query therefore does not count as a failed
 * photo.
 */
export const MediaImage = memo(function MediaImageView({
  uri,
  maxW,
  onPress,
  onLongPress,
}: {uri: string; maxW: number} & Press): React.JSX.Element {
  const {colors} = useTheme();
  const t = useT();
  const [aspect, setAspect] = useState<number | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Raised by each retry. It is both a dependency of the effect, which resets the state and asks
  // for the size again, and the key of the Image, which is thereby mounted anew and loads the same
  // address once more.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect, so a late answer for an earlier address or attempt cannot
    // resize the current frame.
    let live = true;
    // Clears what the previous address left behind. After a retry this is also what takes the
    // failed tile away.
    setAspect(null);
    setLoading(true);
    setFailed(false);
    try {
      Image.getSize(
        uri,
        (w, h) => {
          // A reported size with a zero in it would give a useless ratio, so the 4:3 frame stays.
          if (live && w > 0 && h > 0) {
            setAspect(w / h);
          }
        },
        () => undefined,
      );
    } catch {
      // Without a size the frame stays at 4:3.
    }
    return () => {
      live = false;
    };
  }, [uri, attempt]);

  // No address (one the app will not load): the photo cannot be shown.
  if (failed || !uri) {
    // All hooks have run above this return, as React needs the same hooks in each render. A tap
    // here retries and does not call `onPress`, while a long press still reaches the owner.
    return (
      <Pressable
        testID="media-image-failed"
        onPress={() => setAttempt(n => n + 1)}
        onLongPress={onLongPress}
        accessibilityRole="button"
        accessibilityLabel={t('chat.thread.media.photoRetryA11y')}
        style={[
          styles.failed,
          {width: maxW, height: Math.round(maxW * 0.68), backgroundColor: colors.surface3},
        ]}>
        <Icon name="image-outline" size={26} color={colors.faint} />
        <Text style={[styles.failedText, {color: colors.textMuted}]}>
          {t('chat.thread.media.photoUnavailable')}
        </Text>
        <Text style={[styles.caption, {color: colors.goldText}, CAPTION_SPACING_RESET]}>
          {t('chat.thread.media.photoRetry')}
        </Text>
      </Pressable>
    );
  }
  // Recomputed at each render, so the frame changes from 4:3 to the real shape when the size
  // arrives, even if the picture is still loading.
  const size = pictureSize(maxW, aspect);
  return (
    <Pressable
      testID="media-image"
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="imagebutton"
      accessibilityLabel={t('chat.thread.media.photo')}
      style={[styles.picture, size, {backgroundColor: colors.surface3}]}>
      <Image
        testID="media-picture"
        key={attempt}
        source={{uri}}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
        onLoadEnd={() => setLoading(false)}
        onError={() => {
          // The spinner is switched off along with the failure, so the state is settled whether or
          // not a load-end event follows.
          setLoading(false);
          setFailed(true);
        }}
      />
      <View pointerEvents="none" style={[styles.pictureEdge, {borderColor: colors.border}]} />
      {loading ? (
        <View pointerEvents="none" style={styles.centre}>
          <ActivityIndicator size="small" color={colors.goldText} />
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Draws no preview frame: a play mark on a plain 16:9 surface, with the name or a generic label
 * below. At a width of 268 the height is 150.75, rounded to 151.
 */
export const VideoTile = memo(function VideoTileView({
  name,
  width,
  onPress,
  onLongPress,
}: {name?: string; width: number} & Press): React.JSX.Element {
  const {colors} = useTheme();
  const t = useT();
  return (
    <Pressable
      testID="video-tile"
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={t('chat.thread.media.playVideo')}
      style={[
        styles.video,
        {width, height: Math.round(width * 0.5625), backgroundColor: colors.surface3},
      ]}>
      <View style={[styles.playMark, {backgroundColor: colors.overlay}]}>
        {/* The triangle's weight sits left of its box: nudged so it looks centred. */}
        <Icon name="play" size={24} color="#FFFFFF" style={styles.playGlyph} />
      </View>
      <View style={styles.videoLine}>
        <Icon name="videocam" size={14} color={colors.textMuted} />
        <Text numberOfLines={1} style={[styles.videoName, {color: colors.textMuted}]}>
          {name || t('chat.thread.media.video')}
        </Text>
      </View>
    </Pressable>
  );
});

/** The upper-case extension of a file name ("" when none): cut at "?" then "#", 1–7 letters or digits. */
export function extensionOf(name: string | undefined): string {
  // A missing name becomes an empty string. `report.PDF?dl=1` is cut to `report.PDF` and
  // `deck.key#p2` to `deck.key`.
  const bare = (name ?? '').split('?')[0].split('#')[0];
  // Anchored at the end, so `archive.tar.gz` gives GZ and not TAR. A longer or otherwise
  // unsuitable ending gives no match at all, not a shortened one.
  const m = /\.([A-Za-z0-9]{1,7})$/.exec(bare);
  return m ? m[1].toUpperCase() : '';
}

/**
 * Extensions are compared exactly with the upper-case result of `extensionOf`, so new entries must
 * be in upper case and without the dot.
 */
const MARKS: [string, readonly string[]][] = [
  ['document-text-outline', ['PDF']],
  ['document-outline', ['DOC', 'DOCX', 'RTF', 'TXT', 'PAGES']],
  ['grid-outline', ['XLS', 'XLSX', 'CSV', 'NUMBERS']],
  ['easel-outline', ['PPT', 'PPTX', 'KEY']],
  ['archive-outline', ['ZIP', 'RAR', '7Z', 'TAR', 'GZ']],
  ['musical-notes-outline', ['MP3', 'WAV', 'M4A', 'AAC']],
];

export function fileMark(ext: string): string {
  // An empty or unlisted extension finds no row and gets the general attachment mark.
  return MARKS.find(([, exts]) => exts.includes(ext))?.[0] ?? 'document-attach-outline';
}

/**
 * The extension taken from the name decides both the mark and the second line. Without one, the
 * second line falls back to the generic word, and without a name the title does too.
 */
export const FileTile = memo(function FileTileView({
  name,
  width,
  onPress,
  onLongPress,
}: {name?: string; width: number} & Press): React.JSX.Element {
  const {colors} = useTheme();
  const t = useT();
  const ext = extensionOf(name);
  return (
    <Pressable
      testID="file-tile"
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={t('chat.thread.media.openFile', {name: name ? autoDir(name) : ''})}
      style={[styles.card, {width}]}>
      <View style={[styles.square, {backgroundColor: colors.surface3}]}>
        <Icon testID="file-mark" name={fileMark(ext)} size={22} color={colors.goldText} />
      </View>
      <View style={styles.cardTexts}>
        <Text numberOfLines={2} style={[styles.cardTitle, {color: colors.text}]}>
          {name || t('chat.thread.media.document')}
        </Text>
        <Text numberOfLines={1} style={[styles.cardSub, {color: colors.textMuted}]}>
          {ext ? t('chat.thread.media.documentKind', {ext}) : t('chat.thread.media.document')}
        </Text>
      </View>
      <Icon name="open-outline" size={18} color={colors.faint} />
    </Pressable>
  );
});

/**
 * Shows the coordinates as text and draws no map. Five decimals are about a metre of latitude, and
 * the left-to-right text keeps latitude before longitude in right-to-left layouts.
 */
export const LocationCard = memo(function LocationCardView({
  lat,
  lng,
  width,
  onPress,
  onLongPress,
}: {lat: number; lng: number; width: number} & Press): React.JSX.Element {
  const {colors} = useTheme();
  const t = useT();
  return (
    <Pressable
      testID="location-card"
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={t('chat.thread.media.locationA11y')}
      style={[styles.card, {width}]}>
      <View style={[styles.square, {backgroundColor: colors.surface3}]}>
        <Icon name="location" size={22} color={colors.goldText} />
      </View>
      <View style={styles.cardTexts}>
        <Text numberOfLines={1} style={[styles.cardTitle, {color: colors.text}]}>
          {t('chat.thread.media.locationTitle')}
        </Text>
        <LtrText numberOfLines={1} style={[styles.cardSub, {color: colors.textMuted}]}>
          {`${lat.toFixed(5)}, ${lng.toFixed(5)}`}
        </LtrText>
        <View style={styles.mapsLine}>
          <Text style={[styles.caption, {color: colors.goldText}, CAPTION_SPACING_RESET]}>
            {t('chat.thread.media.openInMaps')}
          </Text>
          <Icon name={mirrorIcon('arrow-forward')} size={12} color={colors.goldText} />
        </View>
      </View>
    </Pressable>
  );
});

/**
 * `overflow: 'hidden'` on the picture clips the absolutely placed Image to the rounded corners.
 * Its edge line is a separate layer on top with the same radius of 14, so the border neither
 * shrinks the photo nor is covered by it; change the two radii together.
 */
const styles = StyleSheet.create({
  picture: {borderRadius: 14, overflow: 'hidden'},
  pictureEdge: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 14,
    borderWidth: 1,
  },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: {borderRadius: 14, alignItems: 'center', justifyContent: 'center', gap: 6},
  failedText: {fontSize: 13},
  caption: {fontSize: 11, fontWeight: '700', letterSpacing: 1.2},
  video: {borderRadius: 14, overflow: 'hidden', alignItems: 'center', justifyContent: 'center'},
  playMark: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playGlyph: {transform: [{translateX: 3}]},
  videoLine: {
    position: 'absolute',
    bottom: 8,
    left: 10,
    right: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  videoName: {flex: 1, fontSize: 12},
  card: {flexDirection: 'row', alignItems: 'center', gap: 10, padding: 8},
  square: {width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center'},
  cardTexts: {flex: 1, gap: 2},
  cardTitle: {fontSize: 14, fontWeight: '500'},
  cardSub: {fontSize: 12},
  mapsLine: {flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2},
});
