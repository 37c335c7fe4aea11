// The cloned voice: what happens to the recording, then a passage read aloud with a timer and a
// level meter, a listen back and the upload; once a voice is on file, its state, its switch, its
// price, recording it again and deleting it. Every answer counts only while the screen is open.
import {useNavigation} from '@react-navigation/native';
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {ScrollView, StyleSheet, Text, View} from 'react-native';
import {useSession} from '../app/session';
import type {Credentials} from '../app/types';
import {formatDuration, voiceRecorder, type RecordedClip} from '../chat/voiceRecorder';
import {LtrText, isRTL, ltrRow, textEnd, textStart, useI18n} from '../i18n';
import {openSettings} from '../platform/links';
import {
  GoldButton,
  Icon,
  LuxCard,
  LuxEmpty,
  LuxHeader,
  LuxScreen,
  LuxSkeleton,
  LuxSpinner,
  LuxSwitch,
  SectionLabel,
  radius,
  space,
  type,
  useDialogs,
  useTheme,
  withAlpha,
} from '../ui/kit';
import {starter, useMounted} from './screenParts';
import {
  deleteVoice,
  enrollVoice,
  fetchVoiceStatus,
  formatEnrolledAt,
  formatPerMinute,
  IDEAL_ENROLL_SECONDS,
  MAX_ENROLL_SECONDS,
  MIN_ENROLL_SECONDS,
  setVoiceCloneEnabled,
  type VoiceStatus,
} from './voiceClone';
import {
  allowanceUsedUp,
  barHeight,
  LEVEL_BARS,
  pushLevel,
  READING_SCRIPT_AR,
  READING_SCRIPT_EN,
  recordingHint,
} from './voiceCloneLogic';

type LoadState = 'loading' | 'ready' | 'error';
export type RecordStage = 'idle' | 'recording' | 'review' | 'uploading';

const started = starter('voice');
const MAX_TEXT = formatDuration(MAX_ENROLL_SECONDS);

export function VoiceCloneScreen() {
  const {t, lang} = useI18n();
  const {colors} = useTheme();
  const dialogs = useDialogs();
  const {session} = useSession();
  const navigation = useNavigation();
  const mounted = useMounted();

  const [load, setLoad] = useState<LoadState>('loading');
  const [status, setStatusState] = useState<VoiceStatus | null>(null);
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
  const setStatus = useCallback((s: VoiceStatus | null) => {
    statusRef.current = s;
    setStatusState(s);
  }, []);
  const playingRef = useRef(false);
  const stopping = useRef(false);
  const loadSeq = useRef(0);

  const extension = session?.extension;
  const password = session?.password;
  const creds: Credentials | null =
    extension !== undefined && password !== undefined ? {extension, password} : null;
  const credsRef = useRef(creds);
  credsRef.current = creds;

  useEffect(() => {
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
    if (mounted.current && s) {
      setStatus(s);
    }
  }, [mounted, setStatus]);

  const finish = useCallback(async () => {
    if (stopping.current) {
      return;
    }
    stopping.current = true;
    const taken = await voiceRecorder.stopRecording();
    if (!mounted.current) {
      return;
    }
    if (taken && taken.durationSec >= MIN_ENROLL_SECONDS) {
      setClip(taken);
      setStage('review');
      return;
    }
    setClip(null);
    setStage('idle');
    setError(t('voice.tooShort', {min: MIN_ENROLL_SECONDS, ideal: IDEAL_ENROLL_SECONDS}));
  }, [mounted, setClip, setStage, t]);
  const finishRef = useRef(finish);
  finishRef.current = finish;

  useEffect(() => {
    const offProgress = voiceRecorder.onProgress(p => {
      if (!mounted.current || stageRef.current !== 'recording') {
        return;
      }
      setElapsed(p.durationSec);
      setLevels(kept => pushLevel(kept, p.level));
      if (p.durationSec >= MAX_ENROLL_SECONDS) {
        started(finishRef.current)();
      }
    });
    const offPlayback = voiceRecorder.subscribePlayback(s => {
      const now = s.isPlaying && !!s.url;
      playingRef.current = now;
      if (mounted.current) {
        setPlaying(now);
      }
    });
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
    await voiceRecorder.stop();
    setElapsed(0);
    setLevels([]);
    const result = await voiceRecorder.startRecording();
    if (!mounted.current) {
      if (result === 'ok') {
        await voiceRecorder.cancelRecording();
      }
      return;
    }
    if (result === 'ok') {
      stopping.current = false;
      setStage('recording');
    } else if (result === 'denied') {
      setError(t('voice.micDenied'));
    } else if (result === 'blocked') {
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
    if (playingRef.current) {
      await voiceRecorder.stop();
      return;
    }
    const ok = await voiceRecorder.play(c.uri);
    if (!ok && mounted.current) {
      setError(t('voice.playbackFailed'));
    }
  };

  const create = async () => {
    const c = credsRef.current;
    const take = clipRef.current;
    if (!c || !take) {
      return;
    }
    await voiceRecorder.stop();
    setError(null);
    setNotice(null);
    setProgress(0);
    setStage('uploading');
    const result = await enrollVoice(c, take, fraction => {
      if (mounted.current) {
        setProgress(fraction);
      }
    });
    if (!mounted.current) {
      return;
    }
    if (result.ok) {
      setClip(null);
      setStage('idle');
      setNotice(t('voice.ready'));
      await rereadStatus();
      return;
    }
    setStage('review');
    if (result.reason === 'notConfigured') {
      setError(t('voice.notConfigured'));
      await rereadStatus();
    } else {
      setError(result.message);
    }
  };

  const switchUse = async (enabled: boolean) => {
    const c = credsRef.current;
    const before = statusRef.current;
    if (!c || !before) {
      return;
    }
    setSwitching(true);
    setError(null);
    setNotice(null);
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
      setNotice(t(result.removedAtProvider ? 'voice.deleted' : 'voice.deletedPending'));
      await rereadStatus();
    } else {
      setError(t('voice.deleteFailed'));
    }
  };

  const configured = status?.configured === true;
  const enrolled = status?.enrolled === true;
  const hint = recordingHint(elapsed);
  const arabic = lang === 'ar';
  const passage = arabic ? READING_SCRIPT_AR : READING_SCRIPT_EN;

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
              <View testID="voice-block">
                <SectionLabel tone="muted" style={styles.caption}>
                  {t('voice.yoursLabel')}
                </SectionLabel>
                <LuxCard active>
                  <View style={styles.row}>
                    <Icon
                      name={status.cloneActive ? 'checkmark-circle' : 'pause-circle-outline'}
                      size={22}
                      color={colors.goldText}
                    />
                    <Text testID="voice-state" style={[type.title, {color: colors.text}]}>
                      {t(status.cloneActive ? 'voice.active' : 'voice.onFile')}
                    </Text>
                  </View>
                  {status.enrolledAt ? (
                    <Text style={[type.sub, styles.line, {color: colors.textMuted}]}>
                      {t('voice.recordedAt', {when: formatEnrolledAt(status.enrolledAt)})}
                    </Text>
                  ) : null}
                  <Text
                    testID="voice-state-note"
                    style={[type.sub, styles.line, {color: colors.text}]}>
                    {t(
                      status.cloneActive
                        ? 'voice.activeNote'
                        : allowanceUsedUp(status)
                          ? 'voice.capNote'
                          : 'voice.idleNote',
                    )}
                  </Text>
                </LuxCard>
                <LuxCard style={styles.gapTop}>
                  <View style={styles.row}>
                    <Icon name="person-outline" size={20} color={colors.goldText} />
                    <View style={styles.flex}>
                      <Text style={[type.body, {color: colors.text}]}>{t('voice.useMine')}</Text>
                      <Text style={[type.sub, {color: colors.textMuted}]}>
                        {t(status.enabled ? 'voice.useMineOn' : 'voice.useMineOff')}
                      </Text>
                    </View>
                    {switching ? (
                      <View testID="voice-switch-saving">
                        <LuxSpinner size="small" />
                      </View>
                    ) : (
                      <LuxSwitch
                        testID="voice-switch"
                        value={status.enabled}
                        accessibilityLabel={t('voice.a11yUseMine')}
                        onValueChange={next => started(() => switchUse(next))()}
                      />
                    )}
                  </View>
                </LuxCard>
                {status.voiceCloneCentsPerMin > 0 ? (
                  <Text
                    testID="voice-price"
                    style={[type.sub, styles.note, {color: colors.textMuted}]}>
                    {t('voice.priceNote', {
                      clone: formatPerMinute(status.voiceCloneCentsPerMin),
                      standard: formatPerMinute(status.standardCentsPerMin),
                    })}
                  </Text>
                ) : null}
                <SectionLabel tone="muted" style={styles.caption}>
                  {t('voice.manageLabel')}
                </SectionLabel>
                {stage === 'idle' ? (
                  <GoldButton
                    testID="voice-record-again"
                    variant="outline"
                    icon="mic-outline"
                    title={t('voice.recordAgain')}
                    onPress={started(startTake)}
                  />
                ) : null}
                <GoldButton
                  testID="voice-delete"
                  variant="outline"
                  icon="trash-outline"
                  title={t('voice.delete')}
                  accessibilityLabel={t('voice.delete')}
                  loading={deleting}
                  disabled={deleting}
                  onPress={started(remove)}
                  style={[styles.gapTop, {borderColor: colors.danger}, deleting && styles.dimmed]}
                />
              </View>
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
                  <LuxCard style={styles.gapTop}>
                    <View style={styles.timerRow}>
                      <View style={[styles.dot, {backgroundColor: colors.danger}]} />
                      {/* One left-to-right value, "0:01 / 1:30", in both layouts. */}
                      <View testID="voice-timer" style={[styles.timerRow, ltrRow]}>
                        <LtrText testID="voice-elapsed" style={[type.title, {color: colors.text}]}>
                          {formatDuration(elapsed)}
                        </LtrText>
                        <LtrText
                          style={[type.sub, {color: colors.textMuted}]}>{`/ ${MAX_TEXT}`}</LtrText>
                      </View>
                    </View>
                    <LevelMeter levels={levels} active />
                    <Text
                      testID="voice-hint"
                      style={[type.sub, styles.line, {color: colors.textMuted}]}>
                      {hint.key === 'voice.keepReading'
                        ? t(hint.key, {count: hint.count})
                        : t(hint.key)}
                    </Text>
                    <GoldButton
                      testID="voice-stop"
                      icon="stop"
                      title={t('voice.stop')}
                      disabled={elapsed < MIN_ENROLL_SECONDS}
                      onPress={started(finish)}
                      style={styles.gapTop}
                    />
                    <GoldButton
                      testID="voice-cancel"
                      variant="outline"
                      title={t('voice.cancel')}
                      onPress={started(discard)}
                      style={styles.gapTop}
                    />
                  </LuxCard>
                ) : null}

                {stage === 'review' && clip ? (
                  <LuxCard>
                    <View style={styles.row}>
                      <Icon name="musical-notes-outline" size={20} color={colors.goldText} />
                      <LtrText
                        testID="voice-clip-length"
                        style={[type.title, {color: colors.text}]}>
                        {formatDuration(clip.durationSec)}
                      </LtrText>
                      <Text style={[type.sub, {color: colors.textMuted}]}>
                        {t('voice.recordedSuffix')}
                      </Text>
                    </View>
                    <Text style={[type.sub, styles.line, {color: colors.textMuted}]}>
                      {t('voice.reviewHint')}
                    </Text>
                    <GoldButton
                      testID="voice-listen"
                      variant="outline"
                      icon={playing ? 'stop' : 'play'}
                      title={t(playing ? 'voice.stopPlayback' : 'voice.play')}
                      onPress={started(listen)}
                      style={styles.gapTop}
                    />
                    <GoldButton
                      testID="voice-create"
                      icon="sparkles-outline"
                      title={t('voice.create')}
                      onPress={started(create)}
                      style={styles.gapTop}
                    />
                    <GoldButton
                      testID="voice-record-another"
                      variant="outline"
                      icon="refresh"
                      title={t('voice.recordAnother')}
                      onPress={started(discard)}
                      style={styles.gapTop}
                    />
                  </LuxCard>
                ) : null}

                {stage === 'uploading' ? (
                  <LuxCard>
                    <View style={styles.row}>
                      <LuxSpinner size="small" />
                      <Text testID="voice-upload-title" style={[type.body, {color: colors.text}]}>
                        {t(progress < 1 ? 'voice.uploading' : 'voice.creating')}
                      </Text>
                    </View>
                    <View style={[styles.track, {backgroundColor: colors.surface2}]}>
                      <View
                        testID="voice-upload-bar"
                        style={[
                          styles.fill,
                          {
                            width: `${Math.max(4, Math.round(progress * 100))}%`,
                            backgroundColor: colors.gold,
                          },
                        ]}
                      />
                    </View>
                    <Text style={[type.sub, styles.line, {color: colors.textMuted}]}>
                      {t(progress < 1 ? 'voice.uploadingHint' : 'voice.creatingHint')}
                    </Text>
                  </LuxCard>
                ) : null}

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

function LoadingBody() {
  const t = useI18n().t;
  return (
    <View testID="voice-loading" style={styles.content}>
      <LuxCard style={[styles.skeletonCard, styles.gapTop]}>
        <LuxSkeleton width="60%" height={14} />
        <LuxSkeleton width="90%" height={10} />
        <LuxSkeleton width="75%" height={10} />
      </LuxCard>
      <SectionLabel style={styles.caption}>{t('voice.title')}</SectionLabel>
      <LuxCard style={styles.skeletonCard}>
        <LuxSkeleton height={40} />
        <LuxSkeleton height={40} />
      </LuxCard>
    </View>
  );
}

function InfoRow({icon, title, body}: {icon: string; title: string; body: string}) {
  const {colors} = useTheme();
  return (
    <LuxCard style={styles.infoCard}>
      <View style={styles.infoRow}>
        <View style={[styles.tile, {backgroundColor: colors.goldSoft}]}>
          <Icon name={icon} size={18} color={colors.goldText} />
        </View>
        <View style={styles.flex}>
          <Text style={[type.body, {color: colors.text}]}>{title}</Text>
          <Text style={[type.sub, styles.line, {color: colors.textMuted}]}>{body}</Text>
        </View>
      </View>
    </LuxCard>
  );
}

/** The last input levels as thin bars, filling from the start and then rolling. */
export function LevelMeter({levels, active}: {levels: readonly number[]; active: boolean}) {
  const {colors} = useTheme();
  return (
    <View
      testID="voice-level-meter"
      style={styles.meter}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants">
      {Array.from({length: LEVEL_BARS}, (_, i) => {
        const level = levels[i] ?? 0;
        return (
          <View
            key={i}
            testID={`voice-bar-${i}`}
            style={[
              styles.bar,
              {
                height: barHeight(level),
                backgroundColor: active ? colors.gold : colors.faint,
                opacity: active ? 0.35 + 0.65 * level : 1,
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: {flex: 1},
  content: {paddingBottom: space.xxl},
  errorWrap: {flex: 1, justifyContent: 'center'},
  caption: {marginTop: space.lg, marginBottom: space.sm},
  gapTop: {marginTop: space.sm},
  line: {marginTop: space.xs},
  note: {marginTop: space.sm, paddingHorizontal: space.xs},
  row: {flexDirection: 'row', alignItems: 'center', gap: space.sm},
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
    marginTop: space.md,
  },
  infoCard: {marginBottom: space.sm},
  infoRow: {flexDirection: 'row', alignItems: 'flex-start', gap: space.md},
  tile: {
    width: 36,
    height: 36,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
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
  timerRow: {flexDirection: 'row', alignItems: 'center', gap: space.sm},
  dot: {width: 10, height: 10, borderRadius: 5},
  meter: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    marginTop: space.md,
  },
  bar: {flex: 1, borderRadius: 1.5},
  track: {height: 6, borderRadius: 3, overflow: 'hidden', marginTop: space.md},
  fill: {height: 6, borderRadius: 3},
  dimmed: {opacity: 0.45},
  skeletonCard: {padding: space.md, gap: space.sm},
  legal: {fontSize: 11, lineHeight: 16, marginTop: space.xl, paddingHorizontal: space.xs},
});
