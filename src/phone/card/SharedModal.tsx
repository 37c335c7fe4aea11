// The full-screen lists of a conversation's media (a three-column grid), documents and links,
// newest first, with the photo viewer laid over the grid. Every link opens through the card.
import React, {useEffect, useMemo, useRef, useState} from 'react';
import {
  Animated,
  FlatList,
  Image,
  Modal,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import {GestureDetector, usePinchGesture} from 'react-native-gesture-handler';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import type {ChatMessage} from '../../shared/messages';
import {mirrorIcon, useT} from '../../i18n';
import {GestureRoot} from '../../platform/gestureRoot';
import {shareText} from '../../platform/share';
import {Icon, LuxRow, space, type as typeScale, useTheme} from '../../ui/kit';
import {Thumb} from './Thumb';
import {
  docExtension,
  docIcon,
  gridTileSize,
  isVideo,
  linkLabel,
  sharedDate,
  type SharedLink,
  type SharedMode,
} from './sharedContent';

/**
 * The owner controls this window through mode: null hides it, and any other value picks the list
 * to draw. Nothing here changes mode, so onClose is only a request, and the window stays until the
 * owner passes null. The lists are drawn in the order they arrive.
 */
interface SharedModalProps {
  mode: SharedMode | null;
  media: readonly ChatMessage[];
  docs: readonly ChatMessage[];
  links: readonly SharedLink[];
  onClose: () => void;
  /**
   * Gets the addresses of videos, documents and links. Photos do not pass through it; they open in
   * the viewer inside this window.
   */
  onOpenUrl: (url: string) => void;
  /** Drawn over the lists: the card's toast, which the full-screen window would hide. */
  children?: React.ReactNode;
}

const HEADINGS = {
  media: 'contactCard.shared.headingMedia',
  docs: 'contactCard.shared.headingDocs',
  links: 'contactCard.shared.headingLinks',
} as const;

/**
 * Neither spacing value is handed to gridTileSize, which gets the window width alone. Changing one
 * here leaves the tile size as it was, so check that three tiles, two gaps and both insets still
 * fit the width.
 */
const GAP = space.xs + 2;
const INSET = space.lg;

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 3;

export function SharedModal({
  mode,
  media,
  docs,
  links,
  onClose,
  onOpenUrl,
  children,
}: SharedModalProps) {
  const t = useT();
  const {colors} = useTheme();
  const insets = useSafeAreaInsets();
  const {width} = useWindowDimensions();
  // Address of the photo in the viewer, or null when no viewer is open. It also decides what the
  // system back action closes.
  const [photo, setPhoto] = useState<string | null>(null);
  const [photoFailed, setPhotoFailed] = useState(false);

  // However the modal closed, the viewer and its failure mark go with it.
  useEffect(() => {
    // Hiding the Modal does not unmount this component, so its state outlives the window. Without
    // this reset, reopening the media list would bring the old photo straight back.
    if (mode === null) {
      setPhoto(null);
      setPhotoFailed(false);
    }
  }, [mode]);

  // The failure mark belongs to one address, so it is cleared for each newly opened photo; a
  // leftover mark would show the "gone" message without trying to load the picture.
  const openPhoto = (url: string) => {
    setPhotoFailed(false);
    setPhoto(url);
  };
  const closePhoto = () => {
    setPhoto(null);
    setPhotoFailed(false);
  };

  const tile = gridTileSize(width);
  // Keeps the last row clear of the system area at the bottom: an inset of 34 gives 62. In the
  // grid this overrides only the bottom side of the general padding.
  const listEnd = {paddingBottom: insets.bottom + 28};

  // A message without an address ignores the press. A video leaves through onOpenUrl, while a
  // photo stays in this window.
  const pressMedia = (m: ChatMessage) => {
    if (!m.mediaUrl) {
      return;
    }
    if (isVideo(m)) {
      onOpenUrl(m.mediaUrl);
    } else {
      openPhoto(m.mediaUrl);
    }
  };

  let body: React.ReactNode = null;
  if (mode === 'media') {
    body = (
      <FlatList
        testID="shared-grid"
        data={media}
        keyExtractor={m => m.id}
        numColumns={3}
        columnWrapperStyle={styles.gridRow}
        contentContainerStyle={[styles.grid, listEnd]}
        renderItem={({item}) => <Thumb msg={item} size={tile} onPress={() => pressMedia(item)} />}
      />
    );
  } else if (mode === 'docs') {
    body = (
      <FlatList
        testID="shared-docs"
        data={docs}
        keyExtractor={m => m.id}
        contentContainerStyle={listEnd}
        renderItem={({item, index}) => {
          // Can be missing, in which case the subtitle shows the translated word for a file in its
          // place.
          const ext = docExtension(item);
          // The title uses || so that an empty file name also falls through to the message text
          // and then to the translated fallback. A document without an address gets no press
          // handler.
          return (
            <LuxRow
              testID={`shared-doc-${item.id}`}
              icon={docIcon(ext)}
              title={item.mediaName || item.body || t('contactCard.shared.documentFallback')}
              subtitle={`${ext ?? t('contactCard.shared.fileFallback')} · ${sharedDate(item.ts)}`}
              divider={index > 0}
              onPress={item.mediaUrl ? () => onOpenUrl(item.mediaUrl as string) : undefined}
            />
          );
        }}
      />
    );
  } else if (mode === 'links') {
    // Rows are keyed by message id, so the list must hold at most one link per message; two would
    // share a key and a testID.
    body = (
      <FlatList
        testID="shared-links"
        data={links}
        keyExtractor={l => l.msg.id}
        contentContainerStyle={listEnd}
        renderItem={({item, index}) => (
          <LuxRow
            testID={`shared-link-${item.msg.id}`}
            icon="link-outline"
            title={linkLabel(item.url)}
            subtitle={sharedDate(item.msg.ts)}
            divider={index > 0}
            onPress={() => onOpenUrl(item.url)}
          />
        )}
      />
    );
  }

  // Back closes an open photo first and the whole window only on the next press. The gesture root
  // sits inside the Modal because Android draws a Modal in a separate view tree that an outer root
  // does not reach. Sibling order sets the layers: list, viewer, then children, so the toast also
  // shows above a photo.
  return (
    <Modal
      visible={mode !== null}
      animationType="slide"
      statusBarTranslucent
      onRequestClose={photo ? closePhoto : onClose}>
      <GestureRoot style={[styles.fill, {backgroundColor: colors.bg, paddingTop: insets.top}]}>
        <View style={styles.bar}>
          <BarButton
            testID="shared-close"
            icon={mirrorIcon('chevron-back')}
            color={colors.text}
            label={t('common.a11y.close')}
            onPress={onClose}
          />
          <Text style={[typeScale.micro, {color: colors.goldText}]} accessibilityRole="header">
            {mode ? t(HEADINGS[mode]) : ''}
          </Text>
        </View>
        {body}
        {photo ? (
          <PhotoViewer
            url={photo}
            failed={photoFailed}
            onFailed={() => setPhotoFailed(true)}
            onClose={closePhoto}
          />
        ) : null}
        {children}
      </GestureRoot>
    </Modal>
  );
}

interface PhotoViewerProps {
  url: string;
  failed: boolean;
  onFailed: () => void;
  onClose: () => void;
}

/**
 * Mounted only while a photo is open, so closing it drops the zoom and the next photo starts at
 * scale 1. The failure flag is held by the parent and comes back in as a prop.
 */
function PhotoViewer({url, failed, onFailed, onClose}: PhotoViewerProps) {
  const t = useT();
  const {colors, scheme} = useTheme();
  const insets = useSafeAreaInsets();
  const zoom = useZoom();
  // The theme's text and background colours trade places between schemes. Picking by scheme keeps
  // the viewer dark in both, which the light status bar content relies on.
  const dark = scheme === 'light' ? colors.text : colors.bg;
  const light = scheme === 'light' ? colors.bg : colors.text;

  // Shares the photo's address as text, not the picture itself. The catch keeps a rejected share
  // from becoming an unhandled rejection.
  const share = () => {
    // Whatever the sheet answers, the viewer stays as it was.
    shareText(url).catch(() => undefined);
  };

  // The absolute fill ignores the root's top padding and reaches under the status bar, so the
  // button bar adds the inset itself. That bar lies outside the scaled view and after it, so it
  // keeps its size and stays reachable over a zoomed photo. After a failure there is no photo to
  // tap, and the bar's close button remains.
  return (
    <View testID="photo-viewer" style={[StyleSheet.absoluteFill, {backgroundColor: dark}]}>
      <StatusBar barStyle="light-content" />
      {failed ? (
        <View style={styles.gone}>
          <Icon name="image-outline" size={40} color={light} />
          <Text style={[typeScale.body, {color: light}]}>{t('contactCard.shared.photoGone')}</Text>
        </View>
      ) : (
        <GestureDetector gesture={zoom.gesture}>
          <Animated.View style={[styles.fill, {transform: [{scale: zoom.scale}]}]}>
            <Pressable
              testID="photo-viewer-photo"
              style={styles.fill}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t('contactCard.shared.closePhoto')}>
              <Image
                testID="photo-viewer-image"
                source={{uri: url}}
                resizeMode="contain"
                style={styles.fill}
                onError={onFailed}
              />
            </Pressable>
          </Animated.View>
        </GestureDetector>
      )}
      <View style={[styles.viewerBar, {top: insets.top}]}>
        <BarButton
          testID="photo-viewer-close"
          icon="close"
          color={light}
          label={t('common.a11y.close')}
          onPress={onClose}
        />
        <BarButton
          testID="photo-viewer-share"
          icon="share-outline"
          color={light}
          label={t('contactCard.shared.sharePhoto')}
          onPress={share}
        />
      </View>
    </View>
  );
}

interface BarButtonProps {
  testID: string;
  icon: string;
  color: string;
  label: string;
  onPress: () => void;
}

/**
 * The button shows only an icon, so label is what a screen reader announces. The hit slop widens
 * the 40-point box to a 60-point touch area.
 */
function BarButton({testID, icon, color, label, onPress}: BarButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.barButton}>
      <Icon name={icon} size={24} color={color} />
    </Pressable>
  );
}

/**
 * Limits a scale to the allowed range: 0.5 becomes 1, 2 stays 2 and 4.2 becomes 3.
 */
export const clampZoom = (s: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, s));

// Pinch zoom between 1 and 3; each pinch goes on from where the last one left the photo.
function useZoom() {
  // One animated value serves the whole life of the viewer; setting it scales the photo without a
  // React render.
  const scale = useRef(new Animated.Value(MIN_ZOOM)).current;
  // The zoom at the end of the last pinch, used as the base of the next one. It must not move
  // during a pinch.
  const settled = useRef(MIN_ZOOM);
  const current = useRef(MIN_ZOOM);
  const gesture = usePinchGesture({
    testID: 'photo-viewer-pinch',
    disableReanimated: true,
    // The event's scale counts from the start of the pinch, so it multiplies the settled zoom, not
    // the current one, which would compound on each update. From 2, a scale of 1.25 gives 2.5, and
    // a scale of 2 gives 4, held at 3.
    onUpdate: e => {
      current.current = clampZoom(settled.current * e.scale);
      scale.setValue(current.current);
    },
    onDeactivate: () => {
      // Saves the limited value, so the next pinch starts from what is on screen: after being held
      // at 3, a pinch of 0.5 gives 1.5 at once.
      settled.current = current.current;
    },
  });
  return useMemo(() => ({scale, gesture}), [scale, gesture]);
}

const styles = StyleSheet.create({
  fill: {flex: 1},
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.sm,
  },
  barButton: {width: 40, height: 40, alignItems: 'center', justifyContent: 'center'},
  grid: {padding: INSET, gap: GAP},
  gridRow: {gap: GAP},
  viewerBar: {
    position: 'absolute',
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: space.sm,
  },
  gone: {flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md},
});
