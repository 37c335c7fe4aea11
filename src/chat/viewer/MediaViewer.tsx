// The conversation's photos and videos full screen, one page each, swiped sideways. A photo
// zooms by pinching or a double tap, pans while zoomed and closes on a drag up or down; a tap
// hides or shows the overlay. Pinch, pan and the drag run on the animation layer: only the end
// of a gesture runs logic here.
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {
  Animated,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import {
  GestureDetector,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import {webLinkOf} from '../../core';
import {useT} from '../../i18n';
import {GestureRoot} from '../../platform/gestureRoot';
import {openUrl} from '../../platform/links';
import {shareText} from '../../platform/share';
import {nativeDriver} from '../../platform/motion';
import {VideoView} from '../../platform/video';
import {Icon} from '../../ui/kit';
import {radius, space, type as typeScale} from '../../ui/theme';
import type {MediaItem} from '../conversation/messageActions';
import {
  BACKDROP_FADE,
  BACKDROP_MIN,
  DOUBLE_TAP_ZOOM,
  DRAG_GIVE_UP,
  DRAG_START,
  clampIndex,
  clampOffsets,
  closesOnRelease,
  fitSize,
  isZoomed,
  pageAt,
  settledScale,
  stampLine,
  type Size,
} from './viewerMath';

// Fixed English in every language.
const NO_PLAYER = 'Nothing can play this video';
const NO_FILE_HANDLER = 'Nothing can open this file';

const CREAM = '#F4EEDF';
const SCRIM = 'rgba(10,10,12,0.55)';
const BACKDROP = '#050506';

/**
 * startIndex may lie outside the list, as it is clamped before use. onNotice is optional, and
 * without it failures to open or play go unreported.
 */
type Props = {
  visible: boolean;
  items: readonly MediaItem[];
  startIndex: number;
  onClose: () => void;
  onNotice?: (text: string) => void;
};

/**
 * Takes the rejections of openUrl and shareText, so that a failed call does not surface as an
 * unhandled promise rejection.
 */
const ignore = () => undefined;

/**
 * Holds what the pages share: the current index, whether the shown photo is zoomed, the overlay's
 * visibility and the drag value. PhotoPage reports zoom, taps and dismissal back through
 * callbacks. While not visible it renders nothing but keeps its state, which is why the effect
 * below resets everything on opening.
 */
export function MediaViewer({visible, items, startIndex, onClose, onNotice}: Props) {
  const t = useT();
  const {width, height} = useWindowDimensions();
  const [index, setIndex] = useState(() => clampIndex(startIndex, items.length));
  // Set by the current photo through onZoomChange. While true the pager cannot scroll, so a
  // sideways move pans the photo and does not turn the page.
  const [zoomed, setZoomed] = useState(false);
  const [chrome, setChrome] = useState(true);
  // Pages built so far around the current one; later builds add at most two.
  const [reach, setReach] = useState(0);
  // One value for all pages: the photo's drag gesture writes it, each page is shifted by it and
  // the backdrop fades with it. The ref keeps the same object across renders, which the memoized
  // animation nodes depend on.
  const drag = useRef(new Animated.Value(0)).current;
  const pager = useRef<React.ComponentRef<typeof ScrollView>>(null);
  const count = items.length;
  const start = clampIndex(startIndex, count);

  // Brings the viewer back to a fresh state on opening and whenever the start changes while it is
  // open. The drag value must return to 0 here as well, or the pages would appear shifted and the
  // backdrop faded.
  useEffect(() => {
    if (!visible) {
      return;
    }
    setIndex(start);
    setZoomed(false);
    setChrome(true);
    setReach(0);
    drag.setValue(0);
    // The first opening starts there by its offset; a new start while open moves the pager.
    pager.current?.scrollTo({x: width * start, y: 0, animated: false});
  }, [visible, start, drag, width]);

  // The first frame builds only the opened page; the neighbours follow a frame later, so they do
  // not delay the opening. With a single item there is nothing to add. The cleanup cancels the
  // pending frame if the viewer closes first.
  useEffect(() => {
    if (visible && reach === 0 && count > 1) {
      const id = requestAnimationFrame(() => setReach(1));
      return () => cancelAnimationFrame(id);
    }
  }, [visible, reach, count]);

  // The one way out for the close button, the system's back request and a dismissing drag. It
  // clears the drag before telling the parent, so no shift is left behind.
  const close = useCallback(() => {
    drag.setValue(0);
    onClose();
  }, [drag, onClose]);

  // Serves both the end of the drag and the end of the momentum, because a release without
  // momentum may send only the first. Repeated calls for the page already shown change nothing.
  // With a width of 400, an offset of 790 gives page 2; results outside the list, as from
  // overscroll, are dropped.
  const onScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(e.nativeEvent.contentOffset.x, width);
    if (page !== index && page >= 0 && page < count) {
      setIndex(page);
      setZoomed(false);
    }
  };

  // Full opacity at rest, falling to 0.25 at 400 in either direction and held there beyond it. A
  // drag of 200 is halfway and gives 0.625.
  const backdrop = useMemo(
    () =>
      drag.interpolate({
        inputRange: [-BACKDROP_FADE, 0, BACKDROP_FADE],
        outputRange: [BACKDROP_MIN, 1, BACKDROP_MIN],
        extrapolate: 'clamp',
      }),
    [drag],
  );

  // Has to stay below the hooks, which must run in the same order on every render. It also
  // guarantees at least one item for the lookup that follows.
  if (!visible || count === 0) {
    return null;
  }
  // Clamped again because the list can shrink while index still holds an older position.
  const current = items[clampIndex(index, count)];
  const page: Size = {width, height};

  // Hands the link to the system to open and writes no file itself. A uri that webLinkOf does not
  // accept raises the notice at once, without an attempt to open it.
  const save = () => {
    if (!webLinkOf(current.uri)) {
      onNotice?.(NO_FILE_HANDLER);
      return;
    }
    // Only a false answer raises the notice; a rejection goes to ignore and stays silent.
    openUrl(current.uri).then(ok => !ok && onNotice?.(NO_FILE_HANDLER), ignore);
  };
  // Share never reports anything.
  const share = () => {
    shareText(current.uri).catch(ignore);
  };
  // Follows the same steps as save, but for a video page's own uri and with the player notice.
  const openExternally = (uri: string) => {
    if (!webLinkOf(uri)) {
      onNotice?.(NO_PLAYER);
      return;
    }
    openUrl(uri).then(ok => !ok && onNotice?.(NO_PLAYER), ignore);
  };

  // Drawing order matters: the backdrop lies behind the pager and the overlay comes last, on top
  // of both. The pages are absolutely placed and give the scroll content no size, so its width is
  // set to width x count. The overlay's containers use box-none so that touches between the
  // buttons still reach the photo.
  return (
    <Modal
      visible
      transparent={false}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}
      supportedOrientations={['portrait', 'landscape']}>
      <GestureRoot style={styles.root}>
        <StatusBar barStyle="light-content" />
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, {backgroundColor: BACKDROP, opacity: backdrop}]}
        />
        <ScrollView
          ref={pager}
          testID="viewer-pager"
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          contentOffset={{x: width * start, y: 0}}
          onMomentumScrollEnd={onScrollEnd}
          onScrollEndDrag={onScrollEnd}
          // Pages sit at fixed offsets from the left in both layouts: a right-to-left pager
          // would count its offsets from the other edge.
          style={styles.ltr}
          contentContainerStyle={[styles.ltr, {width: width * count, height}]}>
          {items.map((item, i) => {
            // With index 3 and reach 1, pages 2, 3 and 4 have content. The others stay as empty
            // boxes at their own offsets, so positions never shift, and a page that falls out of
            // reach loses its zoom and load state.
            const near = Math.abs(i - index) <= reach;
            return (
              <Animated.View
                key={item.id}
                style={[
                  styles.page,
                  {width, height, left: width * i, transform: [{translateY: drag}]},
                ]}>
                {!near ? null : item.isVideo ? (
                  <VideoPage
                    uri={item.uri}
                    page={page}
                    active={i === index}
                    onOpenExternally={() => openExternally(item.uri)}
                    onFailed={() => onNotice?.(NO_PLAYER)}
                  />
                ) : (
                  <PhotoPage
                    uri={item.uri}
                    page={page}
                    drag={drag}
                    onZoomChange={z => i === index && setZoomed(z)}
                    onDismiss={close}
                    onToggleChrome={() => setChrome(c => !c)}
                  />
                )}
              </Animated.View>
            );
          })}
        </ScrollView>
        {chrome ? (
          <>
            <View style={styles.top} pointerEvents="box-none">
              <Pressable
                testID="viewer-close"
                onPress={close}
                accessibilityRole="button"
                accessibilityLabel={t('media.closeA11y')}
                style={styles.closeButton}>
                <Icon name="close" size={22} color={CREAM} />
              </Pressable>
              <View style={styles.titles} pointerEvents="none">
                <Text numberOfLines={1} style={[typeScale.body, styles.cream]}>
                  {current.sender || ''}
                </Text>
                <Text testID="viewer-stamp" numberOfLines={1} style={[typeScale.sub, styles.cream]}>
                  {stampLine(current.ts, clampIndex(index, count), count)}
                </Text>
              </View>
            </View>
            <View style={styles.bottom} pointerEvents="box-none">
              <OverlayButton
                testID="viewer-share"
                icon="share-outline"
                label={t('media.share')}
                a11y={t('media.shareA11y')}
                onPress={share}
              />
              <OverlayButton
                testID="viewer-save"
                icon="download-outline"
                label={t('media.save')}
                a11y={t('media.saveA11y')}
                onPress={save}
              />
            </View>
          </>
        ) : null}
      </GestureRoot>
    </Modal>
  );
}

/**
 * Takes the visible label and the spoken one separately, so a screen reader can be given a fuller
 * phrase than the pill shows.
 */
function OverlayButton(props: {
  testID: string;
  icon: string;
  label: string;
  a11y: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.a11y}
      style={styles.pill}>
      <Icon name={props.icon} size={16} color={CREAM} />
      <Text style={[typeScale.micro, styles.cream]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * drag belongs to the viewer, and the page only writes to it. onZoomChange is called on each
 * commit, even when the zoomed state stays the same.
 */
type PhotoProps = {
  uri: string;
  page: Size;
  drag: Animated.Value;
  onZoomChange: (zoomed: boolean) => void;
  onDismiss: () => void;
  onToggleChrome: () => void;
};

/**
 * No bounce, so a zoom does not overshoot the scale and offsets it was just held to.
 */
const SETTLE = {bounciness: 0, speed: 18};
/**
 * A slight bounce for a photo returning from a drag that did not close the viewer.
 */
const RETURN = {bounciness: 4, speed: 16};

/**
 * Keeps the transform in two layers: the committed scale and offsets, and the live pinch and pan
 * on top. The animation layer draws their product and sums during a gesture; at its end the
 * handler passes the result to commit, which folds the live part in and neutralizes it.
 */
export function PhotoPage({uri, page, drag, onZoomChange, onDismiss, onToggleChrome}: PhotoProps) {
  const t = useT();
  // Width over height, null until the size is known; fitSize then uses the page's own proportions.
  const [aspect, setAspect] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // Decides which one-finger gesture is active: the pan while zoomed, the closing drag otherwise.
  const [zoomed, setZoomedState] = useState(false);
  // The committed transform, and the values the animation layer draws.
  const committed = useRef({s: 1, x: 0, y: 0});
  const scale = useRef(new Animated.Value(1)).current;
  const offX = useRef(new Animated.Value(0)).current;
  const offY = useRef(new Animated.Value(0)).current;
  const pinch = useRef(new Animated.Value(1)).current;
  const panX = useRef(new Animated.Value(0)).current;
  const panY = useRef(new Animated.Value(0)).current;

  // Starts over for each uri, so the last picture's proportions or failure do not carry over. A
  // size of 4000 x 2000 gives 2; a zero side is ignored, since it would give no usable ratio. A
  // failed size lookup is not shown as a failed photo: only the image's own onError does that.
  useEffect(() => {
    let live = true;
    setAspect(null);
    setFailed(false);
    try {
      Image.getSize(
        uri,
        (w, h) => live && w > 0 && h > 0 && setAspect(w / h),
        () => undefined,
      );
    } catch {
      // The page's own proportions stay.
    }
    // A size that arrives after the uri changed or the page went away is dropped.
    return () => {
      live = false;
    };
  }, [uri]);

  const fitted = fitSize(page, aspect);
  // The refs, renewed on each render, let commit read the latest sizes and callback while its own
  // identity stays the same.
  const fittedRef = useRef(fitted);
  fittedRef.current = fitted;
  const pageRef = useRef(page);
  pageRef.current = page;
  const zoomChange = useRef(onZoomChange);
  zoomChange.current = onZoomChange;

  // Every change of the resting transform goes through here. It holds the offsets to the edges but
  // takes the scale as given, so callers must pass one already within the limits.
  const commit = useCallback(
    (s: number, x: number, y: number, animated: boolean) => {
      const held = clampOffsets(x, y, s, fittedRef.current, pageRef.current);
      committed.current = {s, x: held.x, y: held.y};
      // Neutral values, 1 for a factor and 0 for a shift. Left as they were, the finished gesture
      // would count twice, once in the committed values and once live.
      pinch.setValue(1);
      panX.setValue(0);
      panY.setValue(0);
      if (animated) {
        Animated.parallel([
          Animated.spring(scale, {toValue: s, ...SETTLE, useNativeDriver: nativeDriver}),
          Animated.spring(offX, {toValue: held.x, ...SETTLE, useNativeDriver: nativeDriver}),
          Animated.spring(offY, {toValue: held.y, ...SETTLE, useNativeDriver: nativeDriver}),
        ]).start();
      } else {
        // Used when a pan ends. An offset of 50 with a live shift of 30 becomes 80 and 0, the same
        // place on screen, so nothing jumps unless the edges hold it back.
        scale.setValue(s);
        offX.setValue(held.x);
        offY.setValue(held.y);
      }
      // Both copies must agree: the page's own switches its gestures, and the viewer's locks the
      // pager.
      const z = isZoomed(s);
      setZoomedState(z);
      zoomChange.current(z);
    },
    [pinch, panX, panY, scale, offX, offY],
  );

  // Writes the event's scale straight into pinch without a render. The memo keeps one event
  // object, so a render in mid-gesture does not replace it.
  const onPinch = useMemo(
    () =>
      Animated.event([{nativeEvent: {handlerData: {scale: pinch}}}], {
        useNativeDriver: nativeDriver,
      }),
    [pinch],
  );
  const onPan = useMemo(
    () =>
      Animated.event([{nativeEvent: {handlerData: {translationX: panX, translationY: panY}}}], {
        useNativeDriver: nativeDriver,
      }),
    [panX, panY],
  );
  const onDrag = useMemo(
    () =>
      Animated.event([{nativeEvent: {handlerData: {translationY: drag}}}], {
        useNativeDriver: nativeDriver,
      }),
    [drag],
  );

  // One animated event per detector: the pinch, the zoomed pan and the drag each have their
  // own, nested, and run together; the taps only run logic at their end.
  const pinchGesture = usePinchGesture({
    testID: 'viewer-pinch',
    disableReanimated: true,
    useAnimated: true,
    onUpdate: onPinch,
    // From a committed 1, a pinch of 6 settles at 4. A result of 1.02 or less counts as not zoomed
    // and recentres the photo; otherwise the old offsets go in and commit holds them to the new
    // scale's edges.
    onDeactivate: e => {
      const s = settledScale(committed.current.s, e.scale);
      const {x, y} = committed.current;
      commit(s, isZoomed(s) ? x : 0, isZoomed(s) ? y : 0, true);
    },
  });
  // Runs together with the pinch and accepts two pointers, so the photo can be moved while it is
  // being pinched.
  const zoomPan = usePanGesture({
    testID: 'viewer-zoom-pan',
    disableReanimated: true,
    useAnimated: true,
    simultaneousWith: pinchGesture,
    enabled: zoomed,
    maxPointers: 2,
    onUpdate: onPan,
    // On a 400-wide page at scale 2, a photo 400 wide may move 200 each way: an offset of 50 plus
    // a pan of 200 gives 250 and is held at 200.
    onDeactivate: e => {
      const {s, x, y} = committed.current;
      commit(s, x + e.translationX, y + e.translationY, false);
    },
  });
  // Begins only after 14 of vertical movement and gives up after 18 sideways, which leaves
  // horizontal swipes to the pager. It is off while zoomed, when zoomPan takes the finger.
  const dragPan = usePanGesture({
    testID: 'viewer-drag',
    disableReanimated: true,
    useAnimated: true,
    enabled: !zoomed,
    maxPointers: 1,
    activeOffsetY: [-DRAG_START, DRAG_START],
    failOffsetX: [-DRAG_GIVE_UP, DRAG_GIVE_UP],
    onUpdate: onDrag,
    // A closing release needs no spring, as the viewer's close resets drag itself. Any other
    // release springs the shared value to 0, bringing back both the page and the backdrop.
    onDeactivate: e => {
      if (closesOnRelease(e.translationY, e.velocityY)) {
        onDismiss();
        return;
      }
      Animated.spring(drag, {toValue: 0, ...RETURN, useNativeDriver: nativeDriver}).start();
    },
  });
  const doubleTap = useTapGesture({
    testID: 'viewer-double-tap',
    numberOfTaps: 2,
    // Toggles between 1 and 2.5, centred in both cases. Any zoomed scale, such as 4 after a pinch,
    // goes back to 1 first.
    onDeactivate: () => {
      const z = isZoomed(committed.current.s);
      commit(z ? 1 : DOUBLE_TAP_ZOOM, 0, 0, true);
    },
  });
  // Waits until the double tap has failed; otherwise the first tap of a double tap would also
  // toggle the overlay.
  const singleTap = useTapGesture({
    testID: 'viewer-tap',
    requireToFail: doubleTap,
    onDeactivate: () => onToggleChrome(),
  });
  const taps = useSimultaneousGestures(doubleTap, singleTap);

  // The scale multiplies and the offsets add, so a resting gesture (1 and 0) leaves the committed
  // transform as it is. The shifts are applied only while zoomed.
  const drawnScale = useMemo(() => Animated.multiply(scale, pinch), [scale, pinch]);
  const drawnX = useMemo(() => Animated.add(offX, panX), [offX, panX]);
  const drawnY = useMemo(() => Animated.add(offY, panY), [offY, panY]);

  const size = {width: page.width, height: page.height};
  // Each detector wraps a view of the full page size, so gestures also work on the empty bands
  // beside or above a fitted photo.
  return (
    <GestureDetector gesture={dragPan}>
      <View style={size}>
        <GestureDetector gesture={pinchGesture}>
          <View style={size}>
            <GestureDetector gesture={zoomPan}>
              <View style={size}>
                <GestureDetector gesture={taps}>
                  <View
                    testID="viewer-photo-page"
                    style={[styles.center, {width: page.width, height: page.height}]}>
                    {failed || !uri ? (
                      <View style={styles.failed}>
                        <Icon name="image-outline" size={40} color={CREAM} />
                        <Text style={[typeScale.body, styles.cream]}>{t('media.photoFailed')}</Text>
                      </View>
                    ) : (
                      <Animated.Image
                        testID="viewer-photo"
                        source={{uri}}
                        resizeMode="contain"
                        onError={() => setFailed(true)}
                        style={{
                          width: fitted.width,
                          height: fitted.height,
                          transform: zoomed
                            ? [{translateX: drawnX}, {translateY: drawnY}, {scale: drawnScale}]
                            : [{scale: drawnScale}],
                        }}
                      />
                    )}
                  </View>
                </GestureDetector>
              </View>
            </GestureDetector>
          </View>
        </GestureDetector>
      </View>
    </GestureDetector>
  );
}

type VideoProps = {
  uri: string;
  page: Size;
  active: boolean;
  onOpenExternally: () => void;
  onFailed: () => void;
};

/**
 * Only the active page plays; a neighbour built ahead stays paused, and so does a video that was
 * swiped away. A playback error goes to onFailed, which the viewer turns into its player notice.
 * The open button comes after the video so that it is drawn over it.
 */
export function VideoPage({uri, page, active, onOpenExternally, onFailed}: VideoProps) {
  const t = useT();
  return (
    <View
      testID="viewer-video-page"
      style={[styles.video, {width: page.width, height: page.height}]}>
      {uri ? (
        <VideoView
          uri={uri}
          paused={!active}
          controls
          ignoreSilentSwitch
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
          onError={onFailed}
        />
      ) : (
        <View testID="viewer-video-unavailable" style={[StyleSheet.absoluteFill, styles.center]}>
          <Icon name="videocam-off-outline" size={40} color={CREAM} />
        </View>
      )}
      <Pressable
        testID="viewer-open-player"
        onPress={onOpenExternally}
        accessibilityRole="button"
        accessibilityLabel={t('media.openInPlayer')}
        style={[styles.pill, styles.openPlayer]}>
        <Icon name="open-outline" size={16} color={CREAM} />
        <Text style={[typeScale.micro, styles.cream]}>{t('media.openInPlayer')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * page has no left of its own, since the viewer sets it per item to match the scroll offsets.
 * openPlayer's margin of 96 lifts that button off the bottom edge, where the overlay's row sits at
 * 20.
 */
const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: '#000'},
  ltr: {direction: 'ltr'},
  page: {position: 'absolute', top: 0},
  center: {alignItems: 'center', justifyContent: 'center', overflow: 'hidden'},
  failed: {alignItems: 'center', gap: space.md},
  video: {backgroundColor: '#000', alignItems: 'center', justifyContent: 'flex-end'},
  openPlayer: {marginBottom: 96},
  top: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingTop: space.xxxl,
    paddingBottom: space.md,
    paddingHorizontal: space.md,
    backgroundColor: SCRIM,
  },
  closeButton: {
    width: 40,
    height: 40,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  titles: {flex: 1},
  cream: {color: CREAM},
  bottom: {
    position: 'absolute',
    bottom: 20,
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: space.md,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm + 2,
    borderRadius: radius.pill,
    backgroundColor: SCRIM,
  },
});
