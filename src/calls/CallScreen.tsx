/*
 * Draws whatever the current call needs over the app: nothing but the iOS screen picker when idle,
 * a small pill when minimised, or the full-screen call with voice, conference or video content.
 * Call state, streams and actions come from `useCall`, while conference, screen-share and
 * minimised state come from their own hooks, and pure helpers in `callScreenLogic` turn that state
 * into text and choices. The component keeps only view state of its own, such as the notice, the
 * open sheets, the video controls and a latch for the video button. Effects tied to `state.call`
 * clear that view state between calls, because the component stays mounted while no call exists.
 */
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {StyleSheet, Text, View, Pressable, useWindowDimensions} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import type {Credentials} from '../lib/types';
import {credentialsOf, useSession} from '../core';
import {textStart, useT} from '../i18n';
import {peerName, useCallerNames} from '../shared/contacts';
import {onBackPress} from '../platform/backButton';
import {useReducedMotion} from '../platform/reducedMotion';
import {StreamView} from '../platform/rtcView';
import {useDialogs} from '../ui/dialogs';
import {Icon} from '../ui/Icon';
import {useCall} from './CallProvider';
import {CallMainView, CompactHead} from './CallHead';
import {CallGrid, EndButton, IncomingActions} from './CallControls';
import {
  canMinimise,
  isReconnecting,
  isVideoMode,
  parkWarning,
  partyNames,
  pillStatus,
  resetsMinimised,
  shareOffered,
  statusText,
  videoLayout,
  videoOffered,
} from './callScreenLogic';
import {
  ConferenceSheets,
  ConferenceView,
  DtmfPad,
  preloadLateViews,
  RoutePicker,
  ScreenShareBar,
  VideoPip,
  VoiceRing,
  WaitingBanner,
} from './callParts';
import {callUi, useCallMinimized} from './callUi';
import {headCountText} from './conferenceLogic';
import {sendDtmfRemote} from './conferenceClient';
import {IosScreenPicker} from './IosScreenPicker';
import {onSipEngine} from './sipEngine';
import {useConference} from './useConference';
import {useVoiceLevel} from './voiceLevel';
import {CallNotice, type CallNoticeText} from './widgets/CallNotice';
import {CallPill} from './widgets/CallPill';
import {HeldBar} from './widgets/HeldBar';
import {avatarInitials} from './widgets/initials';
import {CALL_PALETTE} from './widgets/palette';
import {QualityBars} from './widgets/QualityBars';
import {screenShare} from './screenShare';
import {useShareState, useToggleShare} from './useScreenShare';

/**
 * Built once when the module loads, so the name row in video mode uses the `textStart` value of
 * that moment.
 */
const start = {textAlign: textStart} as const;

export const CLOCK_TICK_MS = 1000;
/**
 * Counted from the latest notice: a new one restarts the full 4.2 seconds.
 */
export const NOTICE_MS = 4200;
/** How long the video controls stay up after video mode begins or a tap brings them back. */
export const VIDEO_CONTROLS_MS = 4500;
/** How far the notice moves down while the screen-share bar shows. */
export const NOTICE_SHARE_SHIFT = 34;

/** Now, every second while `startedAt` is set; the first tick a second after it is set. */
function useClock(startedAt: number | null): number {
  const [clock, setClock] = useState(() => Date.now());
  useEffect(() => {
    // With no start time there is no timer, so an idle screen isn't re-rendered once a second.
    if (startedAt === null) {
      return;
    }
    // Reads the real time instead of adding 1000 to the last value, so late or skipped ticks don't
    // build up an error: after a 5 second stall the next tick is right again.
    const timer = setInterval(() => setClock(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [startedAt]);
  return clock;
}

/**
 * Has three returns: no call, pill, and full screen. All hooks sit above the first of them, since
 * React needs the same hooks in the same order on every render; a new hook must go there too, even
 * if only the full screen uses it.
 */
export function CallScreen() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const {width, height} = useWindowDimensions();
  // The rest spread makes `ops` a new object on each render. Callbacks should depend on a single
  // member of it, as `onDigit` does with `sendDtmf`, or they will be rebuilt every time.
  const {state, streams, ...ops} = useCall();
  const {session} = useSession();
  // Memoised so the object keeps its identity while the session does; `onDigit` lists it as a
  // dependency. It is null when signed out, which turns off adding people and the remote digit
  // path.
  const credentials = useMemo<Credentials | null>(
    () => (session ? credentialsOf(session) : null),
    [session],
  );
  // A call needs a line: with one, the ring the call draws at once is fetched before any call
  // can ring. A failed fetch is tried again when a call draws it.
  const lineUp = session !== null;
  // Depends on the boolean, not the session, so replacing one session object with another doesn't
  // run the preload again.
  useEffect(() => {
    if (lineUp) {
      VoiceRing.preload().catch(() => undefined);
    }
  }, [lineUp]);
  // The views a call draws later are fetched when the screen first draws a call.
  const drawsCall = state.call !== 'none';
  // Runs on the change from no call to some call, not on later steps such as ringing to active.
  useEffect(() => {
    if (drawsCall) {
      preloadLateViews();
    }
  }, [drawsCall]);
  const minimized = useCallMinimized();
  const still = useReducedMotion();
  const clock = useClock(state.startedAt);
  // Named at once from what is known, and again once the address book has been read.
  useCallerNames();
  const remoteName = peerName(state.remoteId);
  const secondName = peerName(state.second?.remoteId ?? null);
  const [keypadOpen, setKeypadOpen] = useState(false);
  const [routesOpen, setRoutesOpen] = useState(false);
  const [notice, setNotice] = useState<CallNoticeText | null>(null);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Stops the pending timer as well as hiding the notice. It has no dependencies, so its identity
  // never changes and the effects that list it don't rerun because of it.
  const clearNotice = useCallback(() => {
    if (noticeTimer.current) {
      clearTimeout(noticeTimer.current);
      noticeTimer.current = null;
    }
    setNotice(null);
  }, []);
  // Returns `clearNotice` as the cleanup, so the timer can't fire after the screen unmounts.
  useEffect(() => clearNotice, [clearNotice]);
  // A new notice replaces the one on screen and gets its own full time.
  const showNotice = useCallback((next: CallNoticeText) => {
    // Without this the older timer would cut the newer notice short. With notices at 0 and 3000
    // ms, the first timer would hide the second at 4200, after 1.2 seconds; cleared, the second
    // stays until 7200.
    if (noticeTimer.current) {
      clearTimeout(noticeTimer.current);
    }
    setNotice(next);
    noticeTimer.current = setTimeout(() => {
      noticeTimer.current = null;
      setNotice(null);
    }, NOTICE_MS);
  }, []);
  const {confirm} = useDialogs();
  const conf = useConference({
    state,
    credentials,
    showNotice,
    toggleMute: ops.toggleMute,
    confirm,
  });
  const conference = conf.conference;
  const share = useShareState();
  const toggleShare = useToggleShare(share, showNotice);

  // Kept for the life of the screen, so the swap carries over to the next video call.
  const [swapped, setSwapped] = useState(false);
  // Remembers that video was offered at some point in this call. `CallGrid` gets its answer from
  // `videoOffered` with this latch, while `offeredNow` passes false so that the latch never feeds
  // itself.
  const [videoLatch, setVideoLatch] = useState(false);
  const [cameraBusy, setCameraBusy] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(true);
  const controlsTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cameraRun = useRef(false);

  const call = state.call;
  const videoMode = isVideoMode(state, streams.remote);
  const callGone = call === 'none' || call === 'ended' || call === 'failed';
  // Forced to false once the call is over. The effect below runs only when this value changes, so
  // it has to drop between calls for the next call to set the latch again.
  const offeredNow = !callGone && videoOffered(state, conference, false);
  useEffect(() => {
    if (offeredNow) {
      setVideoLatch(true);
    }
  }, [offeredNow]);

  const stopControlsTimer = useCallback(() => {
    if (controlsTimer.current) {
      clearTimeout(controlsTimer.current);
      controlsTimer.current = null;
    }
  }, []);
  // Restarts the countdown each time, so the controls get their full 4.5 seconds from the latest
  // call to this function.
  const showControls = useCallback(() => {
    stopControlsTimer();
    setControlsVisible(true);
    controlsTimer.current = setTimeout(() => {
      controlsTimer.current = null;
      setControlsVisible(false);
    }, VIDEO_CONTROLS_MS);
  }, [stopControlsTimer]);
  useEffect(() => {
    if (videoMode) {
      showControls();
      return;
    }
    // Leaving video mode cancels the countdown and sets the flag back to true, so the next video
    // starts with its controls drawn even if they were hidden when the last one stopped.
    stopControlsTimer();
    setControlsVisible(true);
  }, [videoMode, showControls, stopControlsTimer]);
  useEffect(() => stopControlsTimer, [stopControlsTimer]);
  // Toggles: a tap on visible controls hides them at once and drops the countdown, and a tap on a
  // bare picture brings them back with a new one.
  const onBigTap = useCallback(() => {
    if (controlsVisible) {
      stopControlsTimer();
      setControlsVisible(false);
    } else {
      showControls();
    }
  }, [controlsVisible, showControls, stopControlsTimer]);

  const isVideo = state.isVideo;
  // A ref as well as the state: two taps in one frame must still start one camera change.
  const toggleCamera = useCallback(() => {
    if (cameraRun.current) {
      return;
    }
    cameraRun.current = true;
    setCameraBusy(true);
    // `Promise.resolve` lets a plain return value and a promise take the same path. A rejection is
    // swallowed, and `finally` releases both guards either way. Nothing here flips the video flag:
    // the next tap's direction follows `state.isVideo`.
    Promise.resolve(onSipEngine(engine => engine.setCameraOn(!isVideo)))
      .catch(() => false)
      .finally(() => {
        cameraRun.current = false;
        setCameraBusy(false);
      });
  }, [isVideo]);

  useEffect(() => {
    if (resetsMinimised(call)) {
      callUi.reset();
    }
    // The latch goes as soon as the call is over, but the notice, keypad and route flags wait for
    // 'none'. A notice raised as the call fails can therefore still be read on the closing screen.
    if (call === 'none' || call === 'ended' || call === 'failed') {
      setVideoLatch(false);
    }
    if (call === 'none') {
      clearNotice();
      setKeypadOpen(false);
      setRoutesOpen(false);
    }
  }, [call, clearNotice]);

  const minimisable = canMinimise(state, videoMode);
  // Needs both the wish and the ability. If `canMinimise` turns false while minimised, the full
  // screen returns without the stored flag being touched.
  const showsPill = minimized && minimisable;
  // The app root gives the drawn pill its own band at the top.
  const pillDrawn = call !== 'none' && showsPill;
  useEffect(() => {
    callUi.setPillShown(pillDrawn);
  }, [pillDrawn]);
  // Separate from the effect above so that false is sent only on unmount, not as a cleanup between
  // two values of `pillDrawn`.
  useEffect(() => () => callUi.setPillShown(false), []);

  // Back on the full screen would work the screens hidden under it or leave the app mid-call:
  // it minimises the call where it can and is held otherwise.
  const fullScreen = call !== 'none' && !showsPill;
  useEffect(() => {
    if (!fullScreen) {
      return;
    }
    // Returning true marks the press as handled, even when the call can't be minimised. The
    // handler isn't registered while the pill shows, so back then works the app beneath.
    return onBackPress(() => {
      if (minimisable) {
        callUi.setMinimized(true);
      }
      return true;
    });
  }, [fullScreen, minimisable]);

  // The level is used only by the single-call heads, so measuring is off on hold and in a
  // conference, which draws its own view.
  const voiceActive = call === 'active' && !state.onHold && !conference;
  const {level} = useVoiceLevel(voiceActive);

  const {sendDtmf} = ops;
  const onDigit = useCallback(
    (digit: string) => {
      // The digit goes out on the call first and doesn't wait for the remote request, whose
      // failure is ignored. Without credentials only this first step happens.
      sendDtmf(digit);
      if (credentials) {
        sendDtmfRemote(credentials, digit).catch(() => undefined);
      }
    },
    [sendDtmf, credentials],
  );

  if (call === 'none') {
    return <IosScreenPicker />;
  }

  const names = partyNames(state.remoteId, remoteName);
  const status = statusText(state, clock);

  // Notices, sheets and the waiting banner aren't drawn in this branch, yet their state lives on
  // above it. A notice raised 3 seconds before the call is expanded shows for its remaining 1.2
  // seconds.
  if (showsPill) {
    return (
      <>
        <IosScreenPicker />
        <CallPill
          name={names.name}
          status={pillStatus(state, clock)}
          muted={state.muted}
          topInset={insets.top}
          onExpand={() => callUi.setMinimized(false)}
          onToggleMute={ops.toggleMute}
          onHangup={ops.hangup}
        />
      </>
    );
  }

  const second = state.second;
  const secondNames = partyNames(second?.remoteId ?? null, secondName);
  const reconnecting = isReconnecting(state);
  const qualityShown = call === 'active' && !reconnecting && state.quality !== null;
  // Only wired and Bluetooth routes get a chip; any other route gives null.
  const routeChip = state.route === 'wired' || state.route === 'bluetooth' ? state.route : null;
  const initials = avatarInitials(names.name);
  const ringing = call === 'incoming' || call === 'outgoing' || call === 'connecting';
  // 'connecting' counts as both ringing and live, so it already has the full grid. 'outgoing' is
  // ringing but not live, and has just the end button.
  const live = call === 'active' || call === 'connecting';
  const statusInk = reconnecting ? CALL_PALETTE.red : CALL_PALETTE.slate;
  const headCount = conf.meetingActive ? headCountText(conf.headCount) : null;

  // What the head shows in either size.
  const head = {
    name: names.name,
    initials,
    status,
    statusInk,
    headCount,
    routeChip,
    quality: qualityShown ? state.quality : null,
    level,
    still,
  };
  // The order matters: video leaves the body empty so the picture shows through, and a conference
  // comes before the keypad check because `ConferenceView` takes `keypadOpen` itself. The compact
  // head is therefore only for a single voice call with the keypad up.
  const body = videoMode ? null : conference ? (
    <ConferenceView
      roster={conf.roster}
      pending={conf.pending}
      capacity={conf.capacity}
      status={status}
      reconnecting={reconnecting}
      keypadOpen={keypadOpen}
      meeting={conf.meetingActive}
      organiser={conf.organiser}
      selfMuted={state.muted}
      memberBusy={conf.memberBusy}
      still={still}
      onMute={conf.muteMember}
      onRemove={conf.removeMember}
      onInvite={conf.openInvite}
    />
  ) : keypadOpen ? (
    <CompactHead {...head} />
  ) : (
    <CallMainView
      {...head}
      sub={names.sub}
      ringing={ringing}
      meeting={conf.meetingActive}
      onInvite={conf.openInvite}
    />
  );

  let controls: React.ReactNode;
  // Tested before `!live`, which is also true for an incoming call and would leave it with no
  // answer button. What reaches the `!live` branch is outgoing, ended or failed.
  if (call === 'incoming') {
    controls = (
      <IncomingActions isVideo={state.isVideo} onDecline={ops.hangup} onAnswer={ops.answer} />
    );
  } else if (!live) {
    controls = (
      <View style={styles.centre}>
        <EndButton onPress={ops.hangup} />
      </View>
    );
  } else if (keypadOpen) {
    // The keypad takes the place of the grid, so the end button is repeated here to keep hanging
    // up within reach.
    controls = (
      <View style={styles.centre}>
        <DtmfPad onKey={onDigit} onClose={() => setKeypadOpen(false)} />
        <EndButton onPress={ops.hangup} />
      </View>
    );
  } else {
    controls = (
      <CallGrid
        state={state}
        canAdd={call === 'active' && credentials !== null}
        videoShown={videoOffered(state, conference, videoLatch)}
        cameraBusy={cameraBusy}
        shareShown={shareOffered(state, conference, screenShare.canShare)}
        share={share}
        onToggleMute={ops.toggleMute}
        onRoutes={() => setRoutesOpen(true)}
        onToggleSpeaker={ops.toggleSpeaker}
        onKeypad={() => setKeypadOpen(true)}
        onToggleHold={ops.toggleHold}
        onAdd={conf.openAdd}
        onToggleCamera={toggleCamera}
        onToggleShare={toggleShare}
        onSwitchCamera={ops.switchCamera}
        onHangup={ops.hangup}
      />
    );
  }

  const video = videoLayout(streams, swapped);
  // The hidden flag counts only in video mode; a voice call shows its controls whatever the flag
  // says.
  const controlsShown = !videoMode || controlsVisible;

  // Later siblings draw over earlier ones, so the video comes first and the sheets last. In video
  // mode the body ignores touches and the controls container is 'box-none', which lets taps on
  // empty areas reach the big picture. Tops are offsets from the safe area: with an inset of 47
  // the minimise button sits at 55, or at 103 while the share bar is up.
  return (
    <View testID="call-screen" style={[styles.screen, videoMode && styles.videoGround]}>
      <IosScreenPicker />
      {videoMode && video.big ? (
        <Pressable
          testID="call-video-big"
          onPress={onBigTap}
          accessibilityRole="button"
          accessibilityLabel={t(
            controlsVisible ? 'call.a11y.hideControls' : 'call.a11y.showControls',
          )}
          style={StyleSheet.absoluteFill}>
          <StreamView
            stream={video.big}
            mirror={video.bigMirrored}
            objectFit="cover"
            style={StyleSheet.absoluteFill}
            testID="call-video-big-stream"
          />
        </Pressable>
      ) : null}
      {videoMode && video.small ? (
        <VideoPip
          stream={video.small}
          mirror={video.smallMirrored}
          width={width}
          height={height}
          insets={insets}
          onSwap={() => setSwapped(on => !on)}
        />
      ) : null}
      <View
        pointerEvents={videoMode ? 'none' : 'auto'}
        style={[styles.body, {paddingTop: insets.top + 56}]}>
        {body}
      </View>
      {videoMode && controlsVisible ? (
        <View
          testID="call-video-top"
          pointerEvents="none"
          style={[styles.videoTop, {top: insets.top + 10}]}>
          <Text style={[styles.videoName, start]} numberOfLines={1}>
            {names.name}
          </Text>
          {qualityShown && state.quality ? <QualityBars quality={state.quality} compact /> : null}
          <Text
            testID="call-video-clock"
            style={[styles.videoClock, reconnecting && {color: CALL_PALETTE.red}]}
            numberOfLines={1}>
            {reconnecting ? t('call.status.reconnecting') : `● ${status}`}
          </Text>
        </View>
      ) : null}
      <View
        pointerEvents="box-none"
        style={[
          styles.controls,
          {paddingBottom: insets.bottom + 12},
          videoMode && styles.videoScrim,
          !controlsShown && styles.gone,
        ]}>
        {controlsShown && call !== 'incoming' && second?.state === 'held' ? (
          <HeldBar
            name={secondNames.name}
            meeting={second.isMeeting}
            merging={conf.merging}
            onMerge={conf.merge}
            onSwap={ops.swapCalls}
            onEnd={ops.endSecond}
          />
        ) : null}
        {controlsShown ? controls : null}
      </View>
      <CallNotice
        notice={notice}
        topInset={insets.top + (share.active ? NOTICE_SHARE_SHIFT : 0)}
        onDismiss={clearNotice}
      />
      {second?.state === 'incoming' ? (
        <WaitingBanner
          name={secondNames.name}
          sub={secondNames.sub}
          isVideo={second.isVideo}
          warning={parkWarning(state, conference, names.name)}
          topInset={insets.top}
          onAnswer={() => ops.answerWaiting()}
          onDecline={ops.declineWaiting}
        />
      ) : null}
      {minimisable ? (
        <Pressable
          testID="call-minimize"
          onPress={() => callUi.setMinimized(true)}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={t('call.a11y.minimize')}
          // Below the share bar while it stands across the top.
          style={[styles.minimize, {top: insets.top + (share.active ? 56 : 8)}]}>
          <Icon name="chevron-down" size={26} color={CALL_PALETTE.ink} />
        </Pressable>
      ) : null}
      {share.active ? (
        <ScreenShareBar
          topInset={insets.top}
          busy={share.busy}
          still={still}
          onStop={toggleShare}
        />
      ) : null}
      <RoutePicker
        visible={routesOpen}
        routes={state.routes}
        current={state.route}
        bottomInset={insets.bottom}
        onPick={route => {
          // Closes the sheet first, without waiting to learn whether the route change worked; the
          // marked route follows `state.route`.
          setRoutesOpen(false);
          ops.setAudioRoute(route);
        }}
        onClose={() => setRoutesOpen(false)}
      />
      <ConferenceSheets conf={conf} credentials={credentials} insets={insets} />
    </View>
  );
}

/**
 * `screen` fills its parent and needs both `zIndex` and `elevation`, because Android also orders
 * overlapping views by elevation. Positions use `start` and `end` rather than left and right, so
 * they mirror in right-to-left layouts.
 */
const styles = StyleSheet.create({
  screen: {
    ...StyleSheet.absoluteFill,
    backgroundColor: CALL_PALETTE.ground,
    zIndex: 50,
    elevation: 50,
  },
  body: {flex: 1},
  videoGround: {backgroundColor: '#000000'},
  videoTop: {
    position: 'absolute',
    start: 16,
    end: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  videoName: {flex: 1, color: CALL_PALETTE.ink, fontSize: 17, fontWeight: '600'},
  videoClock: {color: CALL_PALETTE.ink, fontSize: 14, fontWeight: '500'},
  videoScrim: {backgroundColor: 'rgba(0, 0, 0, 0.32)', paddingTop: 16},
  gone: {display: 'none'},
  controls: {paddingHorizontal: 16, gap: 16},
  centre: {alignItems: 'center', gap: 16, paddingBottom: 12},
  minimize: {position: 'absolute', start: 12, padding: 6},
});
