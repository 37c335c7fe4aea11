// The cloned voice: what happens to the recording, then a passage read aloud with a timer and a
// level meter, a listen back and the upload; once a voice is on file, its state, its switch, its
// price, recording it again and deleting it. Every answer counts only while the screen is open.
import {useNavigation} from '@react-navigation/native';
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {ScrollView, StyleSheet, Text, View} from 'react-native';
import {useSession} from '../core';
import type {Credentials} from '../lib/types';
import {voiceRecorder, type RecordedClip} from '../shared/media';
import {isRTL, textEnd, textStart, useI18n} from '../i18n';
import {openSettings} from '../platform/links';
import {
  GoldButton,
  Icon,
  LuxCard,
  LuxEmpty,
  LuxHeader,
  LuxScreen,
  SectionLabel,
  radius,
  space,
  type,
  useDialogs,
  useTheme,
  withAlpha,
} from '../ui/kit';
import {starter, useMounted} from '../ui/screenParts';
import {
  InfoRow,
  LoadingBody,
  RecordingCard,
  ReviewCard,
  UploadCard,
  VoiceOnFile,
} from './voiceCloneParts';
import {
  deleteVoice,
  enrollVoice,
  fetchVoiceStatus,
  IDEAL_ENROLL_SECONDS,
  MAX_ENROLL_SECONDS,
  MIN_ENROLL_SECONDS,
  setVoiceCloneEnabled,
  type VoiceStatus,
} from './voiceClone';
import {pushLevel, READING_SCRIPT_AR, READING_SCRIPT_EN} from './voiceCloneLogic';

export {LevelMeter} from './voiceCloneParts';

/**
 * 'ready' is set right after a status has been stored, so the body of the page has one to draw
 * from. 'error' covers both a read that gave null and a session without an extension or password.
 */
type LoadState = 'loading' | 'ready' | 'error';
/**
 * A take goes from idle to recording to review to uploading. A finished upload returns to idle, a
 * failed one returns to review with the clip kept, and a take that is too short or is discarded
 * goes back to idle.
 */
export type RecordStage = 'idle' | 'recording' | 'review' | 'uploading';

/**
 * started(action) gives back a function, so buttons take it as their handler, while the progress
 * listener and the switch call it at once with a second pair of brackets.
 */
const started = starter('voice');

/**
 * Two separate states steer the screen: `load` picks between spinner, error card and page, and
 * `stage` moves the recording section inside the page. Actions await the recorder or the server
 * and then test `mounted.current` before they touch state, because the screen may have closed in
 * the meantime.
 */
export function VoiceCloneScreen() {
  const {t, lang} = useI18n();
  const {colors} = useTheme();
  const dialogs = useDialogs();
  const {session} = useSession();
  const navigation = useNavigation();
  const mounted = useMounted();

  const [load, setLoad] = useState<LoadState>('loading');
  const [status, setStatusState] = useState<VoiceStatus | null>(null);
  // A bare counter: the retry button raises it so that the load effect runs again although the
  // credentials are the same.
  const [reload, setReload] = useState(0);
  const [stage, setStageState] = useState<RecordStage>('idle');
  const [elapsed, setElapsed] = useState(0);
  const [levels, setLevels] = useState<number[]>([]);
  const [clip, setClipState] = useState<RecordedClip | null>(null);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState(0);
  const [switching, setSwitching] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);

  // Read by the recorder's and player's events and by the actions between renders.
  const stageRef = useRef(stage);
  // The ref is written at once and the state follows with the next render, so a progress event
  // arriving in between already sees the new stage. Change the stage through here; calling
  // setStageState directly would leave the ref behind.
  const setStage = useCallback((s: RecordStage) => {
    stageRef.current = s;
    setStageState(s);
  }, []);
  const clipRef = useRef(clip);
  const setClip = useCallback((c: RecordedClip | null) => {
    clipRef.current = c;
    setClipState(c);
  }, []);
  const statusRef = useRef(status);
  // switchUse takes the status it may have to roll back to from this ref, so status changes have
  // to pass through here as well.
  const setStatus = useCallback((s: VoiceStatus | null) => {
    statusRef.current = s;
    setStatusState(s);
  }, []);
  // Follows the player's own events and is not set by `listen`, so a clip that ends by itself also
  // turns it off.
  const playingRef = useRef(false);
  // Lets a take be finished once. `finish` raises it and leaves it up; a successful start or a
  // discard lowers it again.
  const stopping = useRef(false);
  // Number of the newest status load; an answer that carries an older number is dropped.
  const loadSeq = useRef(0);

  const extension = session?.extension;
  const password = session?.password;
  // This object is new on each render, so it would make a poor effect dependency. The load effect
  // depends on the two strings instead, and the actions read the object through a ref.
  const creds: Credentials | null =
    extension !== undefined && password !== undefined ? {extension, password} : null;
  const credsRef = useRef(creds);
  // Refreshed on each render, so an action that has been waiting, such as `remove` behind its
  // dialog, picks up the credentials in force when it goes on.
  credsRef.current = creds;

  useEffect(() => {
    // Raised before the credentials are checked, so signing out also invalidates a load under way.
    // If load 1 is running when the extension changes, the counter becomes 2 and the answer to
    // load 1 no longer matches.
    const seq = ++loadSeq.current;
    if (extension === undefined || password === undefined) {
      setLoad('error');
      return;
    }
    setLoad('loading');
    fetchVoiceStatus({extension, password})
      .then(s => {
        if (!mounted.current || seq !== loadSeq.current) {
          return;
        }
        // The status goes in before the page turns ready, so the body does not start out from a
        // null status.
        if (s) {
          setStatus(s);
          setLoad('ready');
        } else {
          setLoad('error');
        }
      })
      .catch(e => console.warn('[voice] status load failed', e));
  }, [extension, password, reload, mounted, setStatus]);

  // A status read after a change replaces the held one; null keeps it.
  const rereadStatus = useCallback(async () => {
    const c = credsRef.current;
    if (!c) {
      return;
    }
    const s = await fetchVoiceStatus(c);
    // `load` is left alone here, so a reread that brings nothing keeps the page in view and does
    // not swap it for the error card.
    if (mounted.current && s) {
      setStatus(s);
    }
  }, [mounted, setStatus]);

  // Ends a take, called by the stop button or by the progress listener at the maximum length. The
  // clip's own duration, not the timer on screen, decides whether it goes to review.
  const finish = useCallback(async () => {
    if (stopping.current) {
      return;
    }
    // Raised before the first await: a press on stop and the length limit can come together, and
    // the second call must return before it stops the recorder again.
    stopping.current = true;
    const taken = await voiceRecorder.stopRecording();
    if (!mounted.current) {
      return;
    }
    // A take of exactly the minimum length passes. No clip at all is handled like one that is too
    // short.
    if (taken && taken.durationSec >= MIN_ENROLL_SECONDS) {
      // The review card needs both the clip and the stage, so the clip is stored first.
      setClip(taken);
      setStage('review');
      return;
    }
    setClip(null);
    setStage('idle');
    setError(t('voice.tooShort', {min: MIN_ENROLL_SECONDS, ideal: IDEAL_ENROLL_SECONDS}));
  }, [mounted, setClip, setStage, t]);
  // `finish` changes along with `t`, while the listeners below are attached once for `mounted`.
  // Listing `finish` as a dependency there would rerun the cleanup when the language changes, and
  // that cleanup cancels a running take.
  const finishRef = useRef(finish);
  finishRef.current = finish;

  useEffect(() => {
    const offProgress = voiceRecorder.onProgress(p => {
      // Progress that arrives before the stage has turned to recording, or after it has moved on,
      // must not disturb the timer and the meter.
      if (!mounted.current || stageRef.current !== 'recording') {
        return;
      }
      setElapsed(p.durationSec);
      setLevels(kept => pushLevel(kept, p.level));
      // Later events can pass the limit too while the recorder is still stopping; the `stopping`
      // flag turns those further calls into no-ops.
      if (p.durationSec >= MAX_ENROLL_SECONDS) {
        started(finishRef.current)();
      }
    });
    const offPlayback = voiceRecorder.subscribePlayback(s => {
      // Playback counts as running only with a URL present, so a state that says playing without
      // one shows as stopped.
      const now = s.isPlaying && !!s.url;
      playingRef.current = now;
      if (mounted.current) {
        setPlaying(now);
      }
    });
    // The stage is read from the ref because this function closes over the render that attached
    // it, where a plain `stage` would still hold its old value. Cleanup cannot wait for promises,
    // so each failure is logged on the spot.
    return () => {
      offProgress();
      offPlayback();
      // Leaving drops a running take and silences the listen back; an upload carries on.
      if (stageRef.current === 'recording') {
        voiceRecorder.cancelRecording().catch(e => console.warn('[voice] cancel failed', e));
      }
      voiceRecorder.stop().catch(e => console.warn('[voice] stop failed', e));
    };
  }, [mounted]);

  const startTake = async () => {
    setError(null);
    setNotice(null);
    // Silences a clip being played back before the microphone opens, so that it does not end up in
    // the new take.
    await voiceRecorder.stop();
    setElapsed(0);
    setLevels([]);
    const result = await voiceRecorder.startRecording();
    // The screen can close while the recorder is starting. The stage was still idle then, so the
    // cleanup had no reason to cancel, and the take that has just begun must be cancelled here.
    if (!mounted.current) {
      if (result === 'ok') {
        await voiceRecorder.cancelRecording();
      }
      return;
    }
    if (result === 'ok') {
      // Lowered before the stage changes: progress events count from 'recording' on, and a flag
      // left up by the previous take would keep `finish` from ending this one.
      stopping.current = false;
      setStage('recording');
    } else if (result === 'denied') {
      setError(t('voice.micDenied'));
    } else if (result === 'blocked') {
      // 'denied' gets by with a message, while 'blocked' offers a way to the system settings. The
      // stage stays idle in both cases, so the user starts the take again after coming back.
      const open = await dialogs.confirm({
        title: t('voice.micOffTitle'),
        body: t('voice.micOffBody'),
        confirmLabel: t('voice.micOffOpen'),
        cancelLabel: t('common.action.notNow'),
        icon: 'mic-off-outline',
      });
      if (open) {
        await openSettings().catch(() => false);
      }
    } else {
      setError(t('voice.recorderFailed'));
    }
  };

  // Serves two buttons: cancel during a recording and another take from the review. In review
  // nothing is being recorded, hence the question to the recorder before cancelling.
  const discard = async () => {
    await voiceRecorder.stop();
    if (voiceRecorder.isRecording()) {
      await voiceRecorder.cancelRecording();
    }
    stopping.current = false;
    if (!mounted.current) {
      return;
    }
    setClip(null);
    setElapsed(0);
    setLevels([]);
    setStage('idle');
    setError(null);
  };

  const listen = async () => {
    const c = clipRef.current;
    if (!c) {
      return;
    }
    // Makes the button a toggle. The `playing` state is not set here; it follows from the player's
    // event after stop or play.
    if (playingRef.current) {
      await voiceRecorder.stop();
      return;
    }
    const ok = await voiceRecorder.play(c.uri);
    if (!ok && mounted.current) {
      setError(t('voice.playbackFailed'));
    }
  };

  // Uploads the reviewed clip. Credentials and clip are taken once at the start, so a later change
  // to either ref does not affect the upload under way.
  const create = async () => {
    const c = credsRef.current;
    const take = clipRef.current;
    if (!c || !take) {
      return;
    }
    await voiceRecorder.stop();
    setError(null);
    setNotice(null);
    // Reset before the stage changes, so that a second attempt does not open with the progress of
    // the first.
    setProgress(0);
    setStage('uploading');
    const result = await enrollVoice(c, take, fraction => {
      if (mounted.current) {
        setProgress(fraction);
      }
    });
    // Leaving the screen does not stop the upload; its outcome is merely not shown.
    if (!mounted.current) {
      return;
    }
    // The clip is let go once the server has accepted it. The status read that follows brings in
    // `enrolled`, which is what makes the page show the voice on file.
    if (result.ok) {
      setClip(null);
      setStage('idle');
      setNotice(t('voice.ready'));
      await rereadStatus();
      return;
    }
    // The clip is still held, so the user can send it again without reading the passage a second
    // time.
    setStage('review');
    // The status is read again because the one on screen said the service was configured. If the
    // new one says otherwise, the recording section gives way to the card for an unavailable
    // service.
    if (result.reason === 'notConfigured') {
      setError(t('voice.notConfigured'));
      await rereadStatus();
    } else {
      setError(result.message);
    }
  };

  // Shows the new position at once and corrects it when the server answers: its status replaces
  // the assumed one, and a null answer restores `before`.
  const switchUse = async (enabled: boolean) => {
    const c = credsRef.current;
    const before = statusRef.current;
    if (!c || !before) {
      return;
    }
    setSwitching(true);
    setError(null);
    setNotice(null);
    // `cloneActive` is worked out locally until the answer comes. Switching on with a voice
    // enrolled but the service not configured gives enabled true and cloneActive false.
    setStatus({
      ...before,
      enabled,
      cloneActive: enabled && before.enrolled && before.configured,
    });
    const s = await setVoiceCloneEnabled(c, enabled);
    if (!mounted.current) {
      return;
    }
    setSwitching(false);
    if (s) {
      setStatus(s);
    } else {
      setStatus(before);
      setError(t('voice.toggleFailed'));
    }
  };

  const remove = async () => {
    const ok = await dialogs.confirm({
      title: t('voice.deleteTitle'),
      body: t('voice.deleteBody'),
      confirmLabel: t('voice.deleteConfirm'),
      cancelLabel: t('voice.deleteCancel'),
      icon: 'trash-outline',
      danger: true,
    });
    const c = credsRef.current;
    // Checked after the dialog, since the user may have declined, signed out or left while it was
    // open.
    if (!ok || !c || !mounted.current) {
      return;
    }
    setDeleting(true);
    setError(null);
    setNotice(null);
    const result = await deleteVoice(c);
    if (!mounted.current) {
      return;
    }
    setDeleting(false);
    if (result.ok) {
      // Both cases count as deleted; the second text is for a reply in which `removedAtProvider`
      // is not set. The status is then read from the server, not guessed here.
      setNotice(t(result.removedAtProvider ? 'voice.deleted' : 'voice.deletedPending'));
      await rereadStatus();
    } else {
      setError(t('voice.deleteFailed'));
    }
  };

  // Comparing with true makes a null status count as neither configured nor enrolled.
  const configured = status?.configured === true;
  const enrolled = status?.enrolled === true;
  const arabic = lang === 'ar';
  const passage = arabic ? READING_SCRIPT_AR : READING_SCRIPT_EN;

  // With a voice on file and the stage idle, the recording section is hidden and VoiceOnFile
  // offers the way into a new take. Once that take starts, the section appears below VoiceOnFile,
  // which stays visible but no longer allows recording again. Without a configured service neither
  // is drawn. In the strip an error takes precedence over a notice, so actions clear both before
  // they begin.
  return (
    <LuxScreen>
      <View testID="voice-clone" style={styles.flex}>
        <LuxHeader title={t('voice.title')} onBack={() => navigation.goBack()} />
        {load === 'loading' ? (
          <LoadingBody />
        ) : load === 'error' ? (
          <View testID="voice-error" style={styles.errorWrap}>
            <LuxCard>
              <LuxEmpty
                icon="cloud-offline-outline"
                title={t('voice.errorTitle')}
                body={t(session ? 'voice.errorBody' : 'voice.errorSignedOut')}
                action={
                  session ? (
                    <GoldButton
                      testID="voice-retry"
                      variant="outline"
                      title={t('voice.tryAgain')}
                      onPress={() => setReload(n => n + 1)}
                    />
                  ) : undefined
                }
              />
            </LuxCard>
          </View>
        ) : (
          <ScrollView testID="voice-body" contentContainerStyle={styles.content}>
            <LuxCard active style={styles.gapTop}>
              <Text style={[type.title, {color: colors.text}]}>{t('voice.heroTitle')}</Text>
              <Text style={[type.sub, styles.line, {color: colors.textMuted}]}>
                {t('voice.heroBody')}
              </Text>
            </LuxCard>

            {error !== null || notice !== null ? (
              <View
                testID={error !== null ? 'voice-error-strip' : 'voice-notice'}
                style={[
                  styles.strip,
                  error !== null
                    ? {borderColor: colors.danger, backgroundColor: withAlpha(colors.danger, 0.1)}
                    : {borderColor: colors.hairGold, backgroundColor: colors.goldSoft},
                ]}>
                <Icon
                  name={error !== null ? 'alert-circle-outline' : 'checkmark-circle'}
                  size={18}
                  color={error !== null ? colors.danger : colors.goldText}
                />
                <Text
                  style={[
                    type.sub,
                    styles.flex,
                    {color: error !== null ? colors.danger : colors.text},
                  ]}>
                  {error ?? notice}
                </Text>
              </View>
            ) : null}

            <SectionLabel style={styles.caption}>{t('voice.disclosureLabel')}</SectionLabel>
            <InfoRow
              icon="cloud-upload-outline"
              title={t('voice.leavesTitle')}
              body={t('voice.leavesBody')}
            />
            <InfoRow
              icon="lock-closed-outline"
              title={t('voice.ownCallsTitle')}
              body={t('voice.ownCallsBody')}
            />
            <InfoRow
              icon="trash-outline"
              title={t('voice.withdrawTitle')}
              body={t('voice.withdrawBody')}
            />

            {!configured ? (
              <>
                <SectionLabel tone="muted" style={styles.caption}>
                  {t('voice.statusLabel')}
                </SectionLabel>
                <View testID="voice-not-available">
                  <LuxCard>
                    <LuxEmpty
                      icon="construct-outline"
                      title={t('voice.notAvailableTitle')}
                      body={t('voice.notAvailableBody')}
                    />
                  </LuxCard>
                </View>
              </>
            ) : null}

            {configured && enrolled && status ? (
              <VoiceOnFile
                status={status}
                switching={switching}
                deleting={deleting}
                canRecordAgain={stage === 'idle'}
                onSwitch={next => started(() => switchUse(next))()}
                onRecordAgain={started(startTake)}
                onDelete={started(remove)}
              />
            ) : null}

            {configured && !(enrolled && stage === 'idle') ? (
              <View testID="voice-recording">
                <SectionLabel tone="muted" style={styles.caption}>
                  {t(
                    stage === 'recording'
                      ? 'voice.stageRecording'
                      : stage === 'review'
                        ? 'voice.stageReview'
                        : 'voice.stageRead',
                  )}
                </SectionLabel>

                {stage === 'idle' || stage === 'recording' ? (
                  <LuxCard>
                    <Text style={[type.sub, {color: colors.textMuted}]}>
                      {t('voice.scriptLead', {
                        ideal: IDEAL_ENROLL_SECONDS,
                        min: MIN_ENROLL_SECONDS,
                      })}
                    </Text>
                    <View testID="voice-passage">
                      {passage.map((p, i) => (
                        <Text
                          key={i}
                          style={[
                            styles.paragraph,
                            {color: colors.text},
                            arabic ? styles.arabic : styles.latin,
                          ]}>
                          {p}
                        </Text>
                      ))}
                    </View>
                  </LuxCard>
                ) : null}

                {stage === 'recording' ? (
                  <RecordingCard
                    elapsed={elapsed}
                    levels={levels}
                    onStop={started(finish)}
                    onCancel={started(discard)}
                  />
                ) : null}

                {stage === 'review' && clip ? (
                  <ReviewCard
                    clip={clip}
                    playing={playing}
                    onListen={started(listen)}
                    onCreate={started(create)}
                    onAnother={started(discard)}
                  />
                ) : null}

                {stage === 'uploading' ? <UploadCard progress={progress} /> : null}

                {stage === 'idle' ? (
                  <GoldButton
                    testID="voice-start"
                    icon="mic-outline"
                    title={t('voice.start')}
                    onPress={started(startTake)}
                    style={styles.gapTop}
                  />
                ) : null}
              </View>
            ) : null}

            <Text style={[styles.legal, {color: colors.faint}]}>{t('voice.legal')}</Text>
          </ScrollView>
        )}
      </View>
    </LuxScreen>
  );
}

/**
 * The passage picks `latin` or `arabic` by the app's language. The Arabic style fixes its own
 * writing direction, so the text runs right to left even where the layout does not.
 */
const styles = StyleSheet.create({
  flex: {flex: 1},
  content: {paddingBottom: space.xxl},
  errorWrap: {flex: 1, justifyContent: 'center'},
  caption: {marginTop: space.lg, marginBottom: space.sm},
  gapTop: {marginTop: space.sm},
  line: {marginTop: space.xs},
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
    marginTop: space.md,
  },
  paragraph: {marginTop: space.md},
  latin: {fontSize: 15.5, lineHeight: 23},
  // At the right edge in either layout ("right" is the end edge of an Arabic layout on Android).
  arabic: {
    fontSize: 17.5,
    lineHeight: 30,
    textAlign: isRTL ? textStart : textEnd,
    writingDirection: 'rtl',
  },
  legal: {fontSize: 11, lineHeight: 16, marginTop: space.xl, paddingHorizontal: space.xs},
});
