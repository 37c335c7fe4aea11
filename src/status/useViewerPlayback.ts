// The viewer's playback: the item shown, the timer of a timed item and its bar, the holds that
// pause it (a long press, a drag, a sheet), the load of a photo or a video and the stall
// watchdog of a playing video. Timers and gestures read `live`, so no callback sees an old
// value.
import {useCallback, useEffect, useRef, useState} from 'react';
import {Animated, Easing} from 'react-native';
import type {StatusGroup, StatusItem} from './statusService';
import {
  LOAD_LIMIT_MS,
  STALL_MS,
  backPos,
  durationOf,
  hasMedia,
  nextPos,
  type Move,
  type Pos,
} from './viewerLogic';

export type HoldReason = 'press' | 'drag' | 'sheet';
export type LoadState = 'ready' | 'loading' | 'error';

const CHROME_FADE_MS = 170;

/**
 * Keeps what must be drawn in React state and what timers must read in the mutable live object. An
 * item passes through enterItem, startItem and leaveItem; between them, holds stop and restart its
 * timer, and the timer, the watchdog or a tap moves on through go.
 */
export function useViewerPlayback(groups: StatusGroup[], start: Pos, navigation: {goBack(): void}) {
  const [pos, setPosState] = useState<Pos>(start);
  const group = groups[pos.group];
  // Undefined when the position lies outside the groups, so users of the item must allow for that.
  const item = group?.items[pos.item];
  const [loadState, setLoadState] = useState<LoadState>('ready');
  const [videoProgress, setVideoProgress] = useState(0);
  const [videoPaused, setVideoPaused] = useState(false);
  const [chromeHidden, setChromeHidden] = useState(false);

  const progress = useRef(new Animated.Value(0)).current;
  const chromeOpacity = useRef(new Animated.Value(1)).current;

  // One object for the hook's whole life; the values written here count only on the first render.
  // The fields held, kept and run describe a pause: whether playback is stopped, the share of the
  // item already shown, and the timing now under way.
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
    closing: false,
  }).current;
  // Refreshed on each render, so right after setPos live.pos is already new while live.item is
  // still the old item until the next render.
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
      // Turns elapsed time into a share of the full duration. A 5000 ms photo started from 0.2 and
      // stopped after 1500 ms keeps 0.2 + 0.3 = 0.5. Clearing run afterwards stops a second call
      // from counting the same time again.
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
    // Set before going back, so a timer and a tap that both ask to close leave the screen only
    // once.
    live.closing = true;
    stopAnim();
    navigation.goBack();
  }, [live, stopAnim, navigation]);

  const go = useCallback(
    (move: Move) => {
      // A restart changes no position, so it falls through here; stepBack handles it itself.
      if (move === 'close') {
        close();
      } else if (move !== 'restart') {
        setPos(move);
      }
    },
    [close, setPos],
  );

  // The item timer and the watchdog call advance through this ref, which lets startTimer be
  // defined before advance and still reach the latest one.
  const advanceRef = useRef<() => void>(() => undefined);

  // Runs the bar and the advance timer side by side from a share between 0 and 1. It does nothing
  // without an item or for a video, whose duration is null.
  const startTimer = useCallback(
    (from: number) => {
      const it = live.item;
      const duration = it ? durationOf(it) : null;
      if (!it || duration === null) {
        return;
      }
      // Ends the earlier run first; two live timers would advance twice. It also writes kept, so
      // kept must be set after it.
      stopAnim();
      live.kept = from;
      progress.setValue(from);
      // Only the rest of the time is run: from 0.5 a 5000 ms photo has 2500 ms left. The minimum
      // of 1 covers a start at 1.
      const ms = Math.max(1, duration * (1 - from));
      live.run = {startAt: Date.now(), from, duration};
      Animated.timing(progress, {
        toValue: 1,
        duration: ms,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
      live.timer = setTimeout(() => {
        // Timer and run are cleared before advancing, so the stopAnim inside advance finds nothing
        // left to measure.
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
      // An item still loading or failed gets no timer; when a load finishes, mediaReady starts it.
      if (live.loadState === 'ready') {
        startTimer(0);
      }
    } else {
      go(move);
    }
  }, [go, live, progress, startTimer, stopAnim]);

  const setLoad = useCallback(
    (next: LoadState) => {
      // Each change of state drops the earlier limit, so a load that has finished cannot turn into
      // an error later.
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

  // Several holds make one pause: the held flag lets only the first through. A video is paused
  // through state, other items by stopping their timer.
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
      // If the load is still running when the last hold ends, nothing starts here and mediaReady
      // starts the timer later.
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
      // Only a long press hides the chrome; a drag or a sheet leaves it visible.
      if (reason === 'press') {
        setChromeHidden(true);
        fadeChrome(0);
      }
    },
    [fadeChrome, live, pausePlayback],
  );

  const release = useCallback(
    (reason: HoldReason) => {
      // Releasing a reason that is not held does nothing, so a late release cannot restart
      // playback.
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

  // Moves on when a loaded video reports no progress for STALL_MS. Each progress report arms it
  // anew, and while playback is held it waits another full period instead of advancing.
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

  /** A new item: no hold, the chrome shown, the bar at its start. */
  const enterItem = useCallback(() => {
    live.held = false;
    live.holds.clear();
    setChromeHidden(false);
    chromeOpacity.setValue(1);
    live.kept = 0;
    setVideoProgress(0);
    setVideoPaused(false);
    stopAnim();
    progress.setValue(0);
  }, [chromeOpacity, live, progress, stopAnim]);

  /** A photo or a video waits for its load; a text runs at once. */
  const startItem = useCallback(
    (it: StatusItem) => {
      if (hasMedia(it)) {
        setLoad('loading');
      } else {
        setLoad('ready');
        startTimer(0);
      }
    },
    [setLoad, startTimer],
  );

  // Clears the stall and load timers only; the item's own timer is stopped by stopAnim in
  // enterItem.
  const leaveItem = useCallback(() => {
    clearStall();
    if (live.loadTimer) {
      clearTimeout(live.loadTimer);
      live.loadTimer = null;
    }
  }, [clearStall, live]);

  // Leaving the screen ends every timer.
  useEffect(
    () => () => {
      live.closing = true;
      for (const timer of [live.timer, live.loadTimer, live.stall]) {
        if (timer) {
          clearTimeout(timer);
        }
      }
      progress.stopAnimation();
    },
    [live, progress],
  );

  const mediaReady = useCallback(() => {
    // A load that completes after the limit has already set 'error' is ignored here.
    if (live.loadState !== 'loading') {
      return;
    }
    setLoad('ready');
    // Under a hold the timer is left to doResume, and a video has none.
    if (live.holds.size === 0 && live.item?.kind !== 'video') {
      startTimer(0);
    }
  }, [live, setLoad, startTimer]);

  const mediaFailed = useCallback(() => {
    stopAnim();
    setLoad('error');
  }, [setLoad, stopAnim]);

  const videoDuration = useRef(0);
  const onVideoLoad = (duration?: number) => {
    // A missing or non-positive duration becomes 0, which leaves the bar unmoved and avoids a
    // division by zero. With 12, a position of 3 fills a quarter.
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

  return {
    live,
    pos,
    group,
    item,
    loadState,
    setLoad,
    videoProgress,
    videoPaused,
    chromeHidden,
    progress,
    chromeOpacity,
    stopAnim,
    clearStall,
    close,
    go,
    advance,
    stepBack,
    doResume,
    hold,
    release,
    enterItem,
    startItem,
    leaveItem,
    mediaReady,
    mediaFailed,
    onVideoLoad,
    onVideoProgress,
  };
}
