// Statuses full screen, one item at a time: photos and texts for a fixed time, videos for their
// own length, one progress bar per item of the author shown. Taps step, swipes change author,
// a long press, a drag or a sheet holds playback, a drag down closes. Every item shown is
// reported as viewed, each time it is shown.
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type {NativeStackScreenProps} from '@react-navigation/native-stack';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {peerMediaOf} from '../app/peerLinks';
import type {ChatStackParamList} from '../app/navigation/types';
import {credentialsOf} from '../app/session/lineServices';
import {useSession} from '../app/session/SessionProvider';
import {chatStore} from '../chat/chatStore';
import {autoDir, textStart, useT} from '../i18n';
import {shareText} from '../platform/share';
import {HiddenStatusBar} from '../platform/statusBar';
import {VideoView} from '../platform/video';
import {Icon, LuxMenuSheet, withAlpha, type SheetOption} from '../ui/kit';
import {colors as palette, radius, space, type as typeScale} from '../ui/theme';
import {StatusRing} from './StatusRail';
import {
  deleteStatus,
  fetchViewers,
  markViewed,
  type StatusGroup,
  type StatusViewerEntry,
} from './statusService';
import {
  BACK_ZONE,
  LOAD_LIMIT_MS,
  LONG_PRESS_MS,
  STALL_MS,
  TOAST_MS,
  backPos,
  backgroundOf,
  dragOutcome,
  durationOf,
  hasMedia,
  nextAuthorPos,
  nextPos,
  prevAuthorPos,
  relTime,
  showsAsText,
  takesDrag,
  textColorFor,
  textSizeFor,
  type Move,
  type Pos,
} from './viewerLogic';
import {DeleteDialog, ReplyBar, ReplySheet, SeenByBar, ViewersSheet} from './viewerParts';

type Props = NativeStackScreenProps<ChatStackParamList, 'StatusViewer'>;
type HoldReason = 'press' | 'drag' | 'sheet';
type LoadState = 'ready' | 'loading' | 'error';

const SHEET_ACTION_DELAY_MS = 220;
const CHROME_FADE_MS = 170;

/** A darkening gradient of 18 bands, darkest at the given edge. */
function Scrim({
  height,
  edge,
  strength,
}: {
  height: number;
  edge: 'top' | 'bottom';
  strength: number;
}) {
  const bands = Array.from({length: 18}, (_, i) => strength * Math.pow(1 - i / 18, 1.9));
  if (edge === 'bottom') {
    bands.reverse();
  }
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

export function StatusViewerScreen({navigation, route}: Props) {
  const t = useT();
  const insets = useSafeAreaInsets();
  const {height: windowH} = useWindowDimensions();
  const {session} = useSession();
  const creds = useMemo(() => (session ? credentialsOf(session) : null), [session]);
  const groups = useMemo(
    () => (Array.isArray(route.params?.groups) ? (route.params.groups as StatusGroup[]) : []),
    [route.params?.groups],
  );

  const [pos, setPosState] = useState<Pos>({group: route.params?.index ?? 0, item: 0});
  const group = groups[pos.group];
  const item = group?.items[pos.item];
  const [loadState, setLoadState] = useState<LoadState>('ready');
  const [reload, setReload] = useState(0);
  const [videoProgress, setVideoProgress] = useState(0);
  const [muted, setMuted] = useState(false);
  const [videoPaused, setVideoPaused] = useState(false);
  const [chromeHidden, setChromeHidden] = useState(false);
  const [toast, setToast] = useState<string | null>(null);

  // The lower bar's sheets, the delete dialog and the reply.
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [deleteFailed, setDeleteFailed] = useState(false);
  const [viewersOpen, setViewersOpen] = useState(false);
  const [viewers, setViewers] = useState<StatusViewerEntry[]>([]);
  const [viewersLoading, setViewersLoading] = useState(!!groups[pos.group]?.mine);
  const [replyOpen, setReplyOpen] = useState(false);
  const [replyText, setReplyText] = useState('');
  const [replySending, setReplySending] = useState(false);
  const [replyFailed, setReplyFailed] = useState(false);

  const progress = useRef(new Animated.Value(0)).current;
  const chromeOpacity = useRef(new Animated.Value(1)).current;
  const hintOpacity = useRef(new Animated.Value(0)).current;
  const dragY = useRef(new Animated.Value(0)).current;

  // Everything the timers and gestures read, so no callback sees an old value.
  const live = useRef({
    pos,
    item,
    groups,
    loadState: 'ready' as LoadState,
    holds: new Set<HoldReason>(),
    held: false,
    kept: 0,
    run: null as null | {startAt: number; from: number; duration: number},
    timer: null as ReturnType<typeof setTimeout> | null,
    loadTimer: null as ReturnType<typeof setTimeout> | null,
    stall: null as ReturnType<typeof setTimeout> | null,
    toastTimer: null as ReturnType<typeof setTimeout> | null,
    later: new Set<ReturnType<typeof setTimeout>>(),
    closing: false,
    viewersReq: 0,
  }).current;
  live.item = item;
  live.groups = groups;

  const setPos = useCallback(
    (p: Pos) => {
      live.pos = p;
      setPosState(p);
    },
    [live],
  );

  const stopAnim = useCallback(() => {
    if (live.timer) {
      clearTimeout(live.timer);
      live.timer = null;
    }
    if (live.run) {
      const {startAt, from, duration} = live.run;
      live.kept = Math.min(1, from + (Date.now() - startAt) / duration);
      live.run = null;
    }
    progress.stopAnimation();
  }, [live, progress]);

  const clearStall = useCallback(() => {
    if (live.stall) {
      clearTimeout(live.stall);
      live.stall = null;
    }
  }, [live]);

  const close = useCallback(() => {
    if (live.closing) {
      return;
    }
    live.closing = true;
    stopAnim();
    navigation.goBack();
  }, [live, stopAnim, navigation]);

  const go = useCallback(
    (move: Move) => {
      if (move === 'close') {
        close();
      } else if (move !== 'restart') {
        setPos(move);
      }
    },
    [close, setPos],
  );

  const advanceRef = useRef<() => void>(() => undefined);

  const startTimer = useCallback(
    (from: number) => {
      const it = live.item;
      const duration = it ? durationOf(it) : null;
      if (!it || duration === null) {
        return;
      }
      stopAnim();
      live.kept = from;
      progress.setValue(from);
      const ms = Math.max(1, duration * (1 - from));
      live.run = {startAt: Date.now(), from, duration};
      Animated.timing(progress, {
        toValue: 1,
        duration: ms,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
      live.timer = setTimeout(() => {
        live.timer = null;
        live.run = null;
        live.kept = 1;
        advanceRef.current();
      }, ms);
    },
    [live, progress, stopAnim],
  );

  const advance = useCallback(() => {
    stopAnim();
    go(nextPos(live.groups, live.pos));
  }, [go, live, stopAnim]);
  advanceRef.current = advance;

  const stepBack = useCallback(() => {
    stopAnim();
    const move = backPos(live.groups, live.pos);
    if (move === 'restart') {
      live.kept = 0;
      progress.setValue(0);
      if (live.loadState === 'ready') {
        startTimer(0);
      }
    } else {
      go(move);
    }
  }, [go, live, progress, startTimer, stopAnim]);

  const setLoad = useCallback(
    (next: LoadState) => {
      if (live.loadTimer) {
        clearTimeout(live.loadTimer);
        live.loadTimer = null;
      }
      live.loadState = next;
      setLoadState(next);
      if (next === 'loading') {
        live.loadTimer = setTimeout(() => {
          live.loadTimer = null;
          if (live.loadState === 'loading') {
            stopAnim();
            live.loadState = 'error';
            setLoadState('error');
          }
        }, LOAD_LIMIT_MS);
      }
    },
    [live, stopAnim],
  );

  const pausePlayback = useCallback(() => {
    if (live.held) {
      return;
    }
    live.held = true;
    if (live.item?.kind === 'video') {
      setVideoPaused(true);
    } else {
      stopAnim();
    }
  }, [live, stopAnim]);

  const doResume = useCallback(() => {
    if (!live.held) {
      return;
    }
    live.held = false;
    if (live.item?.kind === 'video') {
      setVideoPaused(false);
    } else if (live.loadState === 'ready') {
      startTimer(live.kept);
    }
  }, [live, startTimer]);

  const fadeChrome = useCallback(
    (to: number) =>
      Animated.timing(chromeOpacity, {
        toValue: to,
        duration: CHROME_FADE_MS,
        useNativeDriver: false,
      }).start(),
    [chromeOpacity],
  );

  const hold = useCallback(
    (reason: HoldReason) => {
      live.holds.add(reason);
      pausePlayback();
      if (reason === 'press') {
        setChromeHidden(true);
        fadeChrome(0);
      }
    },
    [fadeChrome, live, pausePlayback],
  );

  const release = useCallback(
    (reason: HoldReason) => {
      if (!live.holds.has(reason)) {
        return;
      }
      live.holds.delete(reason);
      if (reason === 'press') {
        setChromeHidden(false);
        fadeChrome(1);
      }
      if (live.holds.size === 0) {
        doResume();
      }
    },
    [doResume, fadeChrome, live],
  );

  const armWatchdog = useCallback(() => {
    clearStall();
    const fire = () => {
      if (live.held) {
        live.stall = setTimeout(fire, STALL_MS);
      } else {
        live.stall = null;
        advanceRef.current();
      }
    };
    live.stall = setTimeout(fire, STALL_MS);
  }, [clearStall, live]);

  const showViewerToast = useCallback(
    (text: string) => {
      if (live.toastTimer) {
        clearTimeout(live.toastTimer);
      }
      setToast(text);
      live.toastTimer = setTimeout(() => {
        live.toastTimer = null;
        setToast(null);
      }, TOAST_MS);
    },
    [live],
  );

  const later = useCallback(
    (run: () => void) => {
      const id = setTimeout(() => {
        live.later.delete(id);
        run();
      }, SHEET_ACTION_DELAY_MS);
      live.later.add(id);
    },
    [live],
  );

  const loadViewers = useCallback(
    (id: string) => {
      if (!creds || !id) {
        return;
      }
      const n = ++live.viewersReq;
      setViewersLoading(true);
      fetchViewers(id, creds).then(list => {
        if (live.viewersReq === n) {
          setViewers(list);
          setViewersLoading(false);
        }
      });
    },
    [creds, live],
  );

  // Item entry: every change of group or item, and once at the start.
  useEffect(() => {
    live.held = false;
    live.holds.clear();
    setChromeHidden(false);
    chromeOpacity.setValue(1);
    live.kept = 0;
    setVideoProgress(0);
    setVideoPaused(false);
    setReload(0);
    setOptionsOpen(false);
    setDeleteOpen(false);
    setViewersOpen(false);
    setDeleteFailed(false);
    setViewers([]);
    live.viewersReq += 1;
    setViewersLoading(false);
    stopAnim();
    progress.setValue(0);
    const it = live.item;
    if (!it) {
      // Nothing to show: back at once.
      close();
      return;
    }
    if (creds) {
      markViewed(it.id, creds).catch(() => undefined);
    }
    if (live.groups[live.pos.group]?.mine) {
      loadViewers(it.id);
    }
    if (hasMedia(it)) {
      setLoad('loading');
    } else {
      setLoad('ready');
      startTimer(0);
    }
    return () => {
      clearStall();
      if (live.loadTimer) {
        clearTimeout(live.loadTimer);
        live.loadTimer = null;
      }
    };
    // Runs per item only; the rest is read through `live`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pos.group, pos.item]);

  // Leaving the screen ends every timer.
  useEffect(() => {
    Animated.sequence([
      Animated.delay(380),
      Animated.timing(hintOpacity, {toValue: 1, duration: 260, useNativeDriver: false}),
      Animated.delay(1500),
      Animated.timing(hintOpacity, {toValue: 0, duration: 420, useNativeDriver: false}),
    ]).start();
    return () => {
      live.closing = true;
      for (const timer of [live.timer, live.loadTimer, live.stall, live.toastTimer]) {
        if (timer) {
          clearTimeout(timer);
        }
      }
      live.later.forEach(clearTimeout);
      live.later.clear();
      progress.stopAnimation();
    };
  }, [hintOpacity, live, progress]);

  const mediaReady = useCallback(() => {
    if (live.loadState !== 'loading') {
      return;
    }
    setLoad('ready');
    if (live.holds.size === 0 && live.item?.kind !== 'video') {
      startTimer(0);
    }
  }, [live, setLoad, startTimer]);

  const mediaFailed = useCallback(() => {
    stopAnim();
    setLoad('error');
  }, [setLoad, stopAnim]);

  // Pictures and videos load only from the operator's media host; any other address is
  // media that cannot be shown.
  const mediaUri = item && hasMedia(item) ? peerMediaOf(item.mediaUrl) : null;
  const refused = !!item && hasMedia(item) && mediaUri === null;
  useEffect(() => {
    if (refused) {
      mediaFailed();
    }
  }, [refused, mediaFailed, pos.group, pos.item, reload]);

  const retry = () => {
    setLoad('loading');
    setReload(n => n + 1);
  };

  const videoDuration = useRef(0);
  const onVideoLoad = (duration?: number) => {
    videoDuration.current = duration && duration > 0 ? duration : 0;
    mediaReady();
    armWatchdog();
  };
  const onVideoProgress = (current: number) => {
    armWatchdog();
    if (videoDuration.current > 0) {
      setVideoProgress(Math.min(1, current / videoDuration.current));
    }
  };

  const springBack = useCallback(
    () =>
      Animated.spring(dragY, {
        toValue: 0,
        bounciness: 0,
        speed: 16,
        useNativeDriver: false,
      }).start(),
    [dragY],
  );

  // The drag over the whole stage: down to close, sideways to change author.
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => takesDrag(g.dx, g.dy),
        onMoveShouldSetPanResponderCapture: (_e, g) => takesDrag(g.dx, g.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => hold('drag'),
        onPanResponderMove: (_e, g) => {
          if (g.dy > 0 && Math.abs(g.dy) > Math.abs(g.dx)) {
            dragY.setValue(g.dy);
          }
        },
        onPanResponderRelease: (_e, g) => {
          const outcome = dragOutcome(g.dx, g.dy, g.vy);
          if (outcome === 'close') {
            Animated.timing(dragY, {
              toValue: windowH,
              duration: 190,
              easing: Easing.out(Easing.quad),
              useNativeDriver: false,
            }).start(() => close());
            return;
          }
          springBack();
          live.holds.delete('drag');
          if (outcome === 'next') {
            stopAnim();
            go(nextAuthorPos(live.groups, live.pos));
          } else if (outcome === 'prev') {
            stopAnim();
            go(prevAuthorPos(live.groups, live.pos));
          }
          if (live.holds.size === 0) {
            doResume();
          }
        },
        onPanResponderTerminate: () => {
          springBack();
          release('drag');
        },
      }),
    [close, doResume, dragY, go, hold, live, release, springBack, stopAnim, windowH],
  );

  // Sheets, delete, share and reply.
  const closeSheet = (closer: (open: false) => void) => {
    closer(false);
    release('sheet');
  };

  const onOption = (value: string) => {
    setOptionsOpen(false);
    const it = live.item;
    if (value === 'share') {
      later(() => {
        const message = it ? (it.kind === 'text' ? (it.text ?? '') : (it.mediaUrl ?? '')) : '';
        shareText(message).then(outcome => {
          if (outcome === 'failed' || outcome === 'unavailable') {
            showViewerToast(t('status.viewer.shareFailed'));
          }
          release('sheet');
        });
      });
    } else if (value === 'delete') {
      // The dialog keeps the sheet's hold.
      later(() => {
        setDeleteFailed(false);
        setDeleteOpen(true);
      });
    }
  };

  const doDelete = async () => {
    const it = live.item;
    if (!it || !creds || deleting) {
      return;
    }
    setDeleting(true);
    setDeleteFailed(false);
    const ok = await deleteStatus(it.id, creds);
    setDeleting(false);
    if (ok) {
      setDeleteOpen(false);
      close();
    } else {
      setDeleteFailed(true);
    }
  };

  const sendReply = async () => {
    const body = replyText.trim();
    const g = live.groups[live.pos.group];
    const it = live.item;
    if (!body || !g || !it || replySending) {
      return;
    }
    setReplySending(true);
    setReplyFailed(false);
    const statusId = Number(it.id);
    const ok = await chatStore.send(g.author.extension, {
      kind: 'text',
      body,
      replyStatusId: Number.isFinite(statusId) ? statusId : undefined,
    });
    setReplySending(false);
    if (ok) {
      setReplyText('');
      setReplyOpen(false);
      release('sheet');
      showViewerToast(t('status.viewer.replySent'));
    } else {
      setReplyFailed(true);
    }
  };

  const optionList = useMemo<SheetOption[]>(
    () => [
      {value: 'share', icon: 'share-outline', label: t('status.viewer.share')},
      {value: 'delete', icon: 'trash-outline', label: t('status.viewer.delete'), destructive: true},
    ],
    [t],
  );

  if (!group || !item) {
    return <View testID="status-viewer" style={[styles.root, {backgroundColor: palette.black}]} />;
  }

  const asText = showsAsText(item);
  const bg = backgroundOf(item);
  const display = group.author.name || group.author.extension;
  const textLook = {...textSizeFor((item.text ?? '').length), color: textColorFor(bg)};
  const chromeTouches = chromeHidden ? 'none' : 'box-none';
  const stageStyle = {
    transform: [
      {translateY: dragY},
      {
        scale: dragY.interpolate({
          inputRange: [0, Math.max(1, windowH)],
          outputRange: [1, 0.88],
          extrapolate: 'clamp',
        }),
      },
    ],
    opacity: dragY.interpolate({
      inputRange: [0, Math.max(1, windowH * 0.6)],
      outputRange: [1, 0.35],
      extrapolate: 'clamp',
    }),
  };
  const mediaKey = `${pos.group}-${pos.item}-${reload}`;

  return (
    <View testID="status-viewer" style={[styles.root, {backgroundColor: palette.black}]}>
      <HiddenStatusBar />
      <Animated.View style={[StyleSheet.absoluteFill, stageStyle]} {...pan.panHandlers}>
        <View style={[StyleSheet.absoluteFill, {backgroundColor: bg}]} />
        {asText ? (
          <View style={styles.textStage}>
            <Text testID="status-text" style={[styles.statusText, textLook]}>
              {item.text ?? ''}
            </Text>
          </View>
        ) : refused ? null : item.kind === 'video' ? (
          <VideoView
            key={mediaKey}
            testID="status-video"
            uri={mediaUri ?? ''}
            muted={muted}
            paused={videoPaused}
            resizeMode="contain"
            onLoad={onVideoLoad}
            onProgress={onVideoProgress}
            progressIntervalMs={250}
            onEnd={() => {
              clearStall();
              advance();
            }}
            onError={() => {
              clearStall();
              mediaFailed();
            }}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <Image
            key={mediaKey}
            testID="status-photo"
            source={{uri: mediaUri ?? ''}}
            resizeMode="contain"
            onLoad={mediaReady}
            onError={mediaFailed}
            style={StyleSheet.absoluteFill}
          />
        )}
        {loadState === 'loading' ? (
          <View pointerEvents="none" style={styles.centre}>
            <View testID="status-loading" style={styles.spinner}>
              <ActivityIndicator color={palette.ink} />
            </View>
          </View>
        ) : null}
        {loadState === 'error' ? (
          <View style={styles.centre}>
            <View testID="status-error" style={styles.errorCard}>
              <Text style={[typeScale.title, styles.lightCentre]}>
                {t('status.viewer.errorTitle')}
              </Text>
              <Text style={[typeScale.sub, styles.mutedCentre]}>
                {t('status.viewer.errorBody')}
              </Text>
              <View style={styles.errorButtons}>
                <Pressable
                  testID="status-retry"
                  onPress={retry}
                  accessibilityRole="button"
                  accessibilityLabel={t('status.viewer.retryA11y')}
                  style={[styles.pill, styles.goldPill]}>
                  <Text style={[typeScale.body, {color: palette.onGold}]}>
                    {t('status.viewer.retry')}
                  </Text>
                </Pressable>
                <Pressable
                  testID="status-skip"
                  onPress={advance}
                  accessibilityRole="button"
                  accessibilityLabel={t('status.viewer.skipA11y')}
                  style={[styles.pill, styles.outlinePill]}>
                  <Text style={[typeScale.body, styles.light]}>{t('status.viewer.skip')}</Text>
                </Pressable>
              </View>
            </View>
          </View>
        ) : (
          // Left and right of the screen in both layout directions.
          <View style={[StyleSheet.absoluteFill, styles.zones]}>
            <Pressable
              testID="status-prev"
              style={{width: `${BACK_ZONE * 100}%`}}
              onPress={stepBack}
              onLongPress={() => hold('press')}
              onPressOut={() => release('press')}
              delayLongPress={LONG_PRESS_MS}
              accessibilityRole="button"
              accessibilityLabel={t('status.viewer.prevA11y')}
            />
            <Pressable
              testID="status-next"
              style={styles.grow}
              onPress={advance}
              onLongPress={() => hold('press')}
              onPressOut={() => release('press')}
              delayLongPress={LONG_PRESS_MS}
              accessibilityRole="button"
              accessibilityLabel={t('status.viewer.nextA11y')}
            />
          </View>
        )}
        <Animated.View pointerEvents="none" style={[styles.hints, {opacity: hintOpacity}]}>
          <View testID="status-hint-prev" style={styles.hint}>
            <Icon name="chevron-back" size={HINT_ICON} color={palette.ink} />
          </View>
          <View testID="status-hint-next" style={styles.hint}>
            <Icon name="chevron-forward" size={HINT_ICON} color={palette.ink} />
          </View>
        </Animated.View>
      </Animated.View>

      <Animated.View
        pointerEvents={chromeTouches}
        style={[styles.topChrome, {opacity: chromeOpacity}]}>
        <Scrim height={insets.top + 132} edge="top" strength={0.55} />
        <View style={[styles.bars, {marginTop: insets.top + space.sm}]}>
          {group.items.map((it, i) => (
            <View key={it.id} testID="status-bar-track" style={styles.track}>
              {i < pos.item ? (
                <View style={[styles.fill, styles.full]} />
              ) : i === pos.item ? (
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
        </View>
        <View style={styles.header}>
          <StatusRing
            name={display}
            size={38}
            unviewed={false}
            imageUri={item.kind === 'image' ? (mediaUri ?? undefined) : undefined}
            textBg={asText ? bg : undefined}
          />
          <View style={styles.grow}>
            <Text
              testID="status-author"
              numberOfLines={1}
              style={[typeScale.body, styles.light, styles.start]}>
              {group.mine ? t('status.viewer.mine') : autoDir(display)}
            </Text>
            <Text testID="status-age" style={[typeScale.sub, styles.muted, styles.start]}>
              {relTime(item.createdAt)}
            </Text>
          </View>
          {item.kind === 'video' ? (
            <Pressable
              testID="status-mute"
              onPress={() => setMuted(m => !m)}
              accessibilityRole="button"
              accessibilityLabel={
                muted ? t('status.viewer.unmuteVideo') : t('status.viewer.muteVideo')
              }
              style={styles.round}>
              <Icon name={muted ? 'volume-mute' : 'volume-high'} size={18} color={palette.ink} />
            </Pressable>
          ) : null}
          {group.mine ? (
            <Pressable
              testID="status-options"
              onPress={() => {
                hold('sheet');
                setOptionsOpen(true);
              }}
              accessibilityRole="button"
              accessibilityLabel={t('status.viewer.optionsA11y')}
              style={styles.round}>
              <Icon name="ellipsis-horizontal" size={18} color={palette.ink} />
            </Pressable>
          ) : null}
          <Pressable
            testID="status-close"
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel={t('status.viewer.closeA11y')}
            style={styles.round}>
            <Icon name="close" size={20} color={palette.ink} />
          </Pressable>
        </View>
      </Animated.View>

      <Animated.View
        pointerEvents={chromeTouches}
        style={[
          styles.bottomChrome,
          {opacity: chromeOpacity, paddingBottom: insets.bottom + space.md},
        ]}>
        <Scrim height={96} edge="bottom" strength={0.5} />
        {!asText && item.text ? (
          <View style={styles.caption}>
            <Text testID="status-caption" style={[typeScale.body, styles.lightCentre]}>
              {item.text}
            </Text>
          </View>
        ) : null}
        {group.mine ? (
          <SeenByBar
            loading={viewersLoading}
            count={viewers.length}
            onPress={() => {
              hold('sheet');
              setViewersOpen(true);
              loadViewers(item.id);
            }}
          />
        ) : (
          <ReplyBar
            display={display}
            onPress={() => {
              hold('sheet');
              setReplyFailed(false);
              setReplyOpen(true);
            }}
          />
        )}
      </Animated.View>

      {toast ? (
        <View pointerEvents="none" style={[styles.toastWrap, {bottom: insets.bottom + 88}]}>
          <View testID="status-toast" style={styles.toast}>
            <Icon name="checkmark-circle" size={18} color={palette.gold} />
            <Text style={[typeScale.sub, styles.light]}>{toast}</Text>
          </View>
        </View>
      ) : null}

      <LuxMenuSheet
        visible={optionsOpen}
        options={optionList}
        onSelect={onOption}
        onDismiss={() => closeSheet(setOptionsOpen)}
        dimmed
      />
      <DeleteDialog
        visible={deleteOpen}
        deleting={deleting}
        failed={deleteFailed}
        onKeep={() => closeSheet(setDeleteOpen)}
        onDelete={() => {
          doDelete().catch(() => setDeleting(false));
        }}
      />
      <ViewersSheet
        visible={viewersOpen}
        viewers={viewers}
        loading={viewersLoading}
        onRefresh={() => loadViewers(item.id)}
        onClose={() => closeSheet(setViewersOpen)}
      />
      <ReplySheet
        visible={replyOpen}
        display={display}
        text={replyText}
        sending={replySending}
        failed={replyFailed}
        onChange={text => {
          setReplyText(text);
          setReplyFailed(false);
        }}
        onSend={() => {
          sendReply().catch(() => setReplySending(false));
        }}
        onClose={() => closeSheet(setReplyOpen)}
      />
    </View>
  );
}

const HINT_ICON = 18;
const HINT_INSET = space.sm;

const styles = StyleSheet.create({
  root: {flex: 1, overflow: 'hidden'},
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
  mutedCentre: {color: withAlpha(palette.ink, 0.75), textAlign: 'center'},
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
