// The cloned voice screen's pieces: the loading placeholder, a disclosure row, the level meter,
// the voice on file, and the take's cards (recording, review, upload).
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {formatDuration, type RecordedClip} from '../shared/media';
import {LtrText, ltrRow, useI18n} from '../i18n';
import {
  GoldButton,
  Icon,
  LuxCard,
  LuxSkeleton,
  LuxSpinner,
  LuxSwitch,
  SectionLabel,
  radius,
  space,
  type,
  useTheme,
} from '../ui/kit';
import {
  formatEnrolledAt,
  formatPerMinute,
  MAX_ENROLL_SECONDS,
  MIN_ENROLL_SECONDS,
  type VoiceStatus,
} from './voiceClone';
import {allowanceUsedUp, barHeight, LEVEL_BARS, recordingHint} from './voiceCloneLogic';

/**
 * The limit is a constant, so its text is built once at load instead of on each tick of the timer.
 */
const MAX_TEXT = formatDuration(MAX_ENROLL_SECONDS);

/**
 * Stands in while there is no status to show. The section title is real text and the rest are grey
 * blocks, roughly in the place of the cards to come.
 */
export function LoadingBody() {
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

/**
 * Shows both texts as given, so the caller passes them already translated. The flex wrapper takes
 * the width left beside the 36-unit tile, which lets a long body wrap inside the card.
 */
export function InfoRow({icon, title, body}: {icon: string; title: string; body: string}) {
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
  // The bars carry no information for a screen reader, so the whole strip is hidden from it: the
  // first property does this on iOS, the second on Android.
  return (
    <View
      testID="voice-level-meter"
      style={styles.meter}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants">
      {Array.from({length: LEVEL_BARS}, (_, i) => {
        // The strip has LEVEL_BARS bars however many levels exist. With 10 levels, bars 0 to 9
        // show them and the other 22 stay at the silent height. Levels past the last bar would not
        // be drawn, so the caller has to drop the oldest ones, as pushLevel does.
        const level = levels[i] ?? 0;
        // Height and opacity both follow the level, which must lie between 0 and 1. At 0.5 an
        // active bar is 3 + 15 = 18 units high with opacity 0.675; an inactive one has the same
        // height in a faint, solid colour.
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

/** The voice on file: its state, the switch that uses it, its price, a new take and deletion. */
export function VoiceOnFile({
  status,
  switching,
  deleting,
  canRecordAgain,
  onSwitch,
  onRecordAgain,
  onDelete,
}: {
  /**
   * Two flags here are independent: enabled is the user's choice and sets the switch, while
   * cloneActive says whether the voice is in use now and sets the icon, the title and the note.
   * The switch can be on while the voice is idle.
   */
  status: VoiceStatus;
  /**
   * While true, a spinner takes the switch's place, so a second change can't be started before the
   * first is answered.
   */
  switching: boolean;
  /**
   * Blocks and dims the delete button alone; the switch and the new take stay available unless the
   * parent holds them back.
   */
  deleting: boolean;
  /**
   * When false, the button for a new take is left out altogether, not shown disabled.
   */
  canRecordAgain: boolean;
  /**
   * Receives the wanted value. Nothing is remembered here: the switch keeps showing status.enabled
   * until the parent passes a new status.
   */
  onSwitch: (next: boolean) => void;
  onRecordAgain: () => void;
  /**
   * Called directly from the press, so asking the user to confirm is up to the parent.
   */
  onDelete: () => void;
}) {
  const t = useI18n().t;
  const {colors} = useTheme();
  // The note is chosen in order: in use, then allowance used up, then plain idle. With cloneActive
  // false, 5000 of 5000 characters gives the allowance note, while a cap of 0 gives the idle one.
  // The price line depends on the clone's price alone: at 25 and 0 it shows "0.25 AED per minute"
  // beside "0.00 AED per minute".
  return (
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
        <Text testID="voice-state-note" style={[type.sub, styles.line, {color: colors.text}]}>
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
              onValueChange={onSwitch}
            />
          )}
        </View>
      </LuxCard>
      {status.voiceCloneCentsPerMin > 0 ? (
        <Text testID="voice-price" style={[type.sub, styles.note, {color: colors.textMuted}]}>
          {t('voice.priceNote', {
            clone: formatPerMinute(status.voiceCloneCentsPerMin),
            standard: formatPerMinute(status.standardCentsPerMin),
          })}
        </Text>
      ) : null}
      <SectionLabel tone="muted" style={styles.caption}>
        {t('voice.manageLabel')}
      </SectionLabel>
      {canRecordAgain ? (
        <GoldButton
          testID="voice-record-again"
          variant="outline"
          icon="mic-outline"
          title={t('voice.recordAgain')}
          onPress={onRecordAgain}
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
        onPress={onDelete}
        style={[styles.gapTop, {borderColor: colors.danger}, deleting && styles.dimmed]}
      />
    </View>
  );
}

/** The take being recorded: the timer against the limit, the meter, the hint, Stop and Cancel. */
export function RecordingCard({
  elapsed,
  levels,
  onStop,
  onCancel,
}: {
  /**
   * Seconds since the take began, fractions allowed. The card runs no timer of its own, so the
   * parent must keep passing new values.
   */
  elapsed: number;
  /**
   * Oldest first; see LevelMeter for how a short list fills the strip.
   */
  levels: readonly number[];
  /**
   * This is the user's Stop. Reaching MAX_ENROLL_SECONDS triggers nothing in this card, which just
   * displays the limit; ending the take there is the parent's job.
   */
  onStop: () => void;
  onCancel: () => void;
}) {
  const t = useI18n().t;
  const {colors} = useTheme();
  // At 3.2 seconds the hint asks for 7 more (6.8 rounded up), from 10 it says the take is long
  // enough, and from 30 it changes once more.
  const hint = recordingHint(elapsed);
  // Stop opens at the same MIN_ENROLL_SECONDS at which the hint ceases to count down, so the two
  // must keep sharing that constant. Cancel works from the start. The comparison of hint.key also
  // narrows the type: count exists on the keepReading variant alone.
  return (
    <LuxCard style={styles.gapTop}>
      <View style={styles.timerRow}>
        <View style={[styles.dot, {backgroundColor: colors.danger}]} />
        {/* One left-to-right value, "0:01 / 1:30", in both layouts. */}
        <View testID="voice-timer" style={[styles.timerRow, ltrRow]}>
          <LtrText testID="voice-elapsed" style={[type.title, {color: colors.text}]}>
            {formatDuration(elapsed)}
          </LtrText>
          <LtrText style={[type.sub, {color: colors.textMuted}]}>{`/ ${MAX_TEXT}`}</LtrText>
        </View>
      </View>
      <LevelMeter levels={levels} active />
      <Text testID="voice-hint" style={[type.sub, styles.line, {color: colors.textMuted}]}>
        {hint.key === 'voice.keepReading' ? t(hint.key, {count: hint.count}) : t(hint.key)}
      </Text>
      <GoldButton
        testID="voice-stop"
        icon="stop"
        title={t('voice.stop')}
        disabled={elapsed < MIN_ENROLL_SECONDS}
        onPress={onStop}
        style={styles.gapTop}
      />
      <GoldButton
        testID="voice-cancel"
        variant="outline"
        title={t('voice.cancel')}
        onPress={onCancel}
        style={styles.gapTop}
      />
    </LuxCard>
  );
}

/** A finished take: its length, the listen back, the upload and another take. */
export function ReviewCard({
  clip,
  playing,
  onListen,
  onCreate,
  onAnother,
}: {
  /**
   * Of the clip, the card reads just the length; playback and upload belong to the parent.
   */
  clip: RecordedClip;
  playing: boolean;
  /**
   * One button both starts and stops the playback, so the handler has to act as a toggle based on
   * the same state as playing.
   */
  onListen: () => void;
  onCreate: () => void;
  /**
   * The card discards nothing itself: what becomes of the current take is decided by this handler.
   */
  onAnother: () => void;
}) {
  const t = useI18n().t;
  const {colors} = useTheme();
  return (
    <LuxCard>
      <View style={styles.row}>
        <Icon name="musical-notes-outline" size={20} color={colors.goldText} />
        <LtrText testID="voice-clip-length" style={[type.title, {color: colors.text}]}>
          {formatDuration(clip.durationSec)}
        </LtrText>
        <Text style={[type.sub, {color: colors.textMuted}]}>{t('voice.recordedSuffix')}</Text>
      </View>
      <Text style={[type.sub, styles.line, {color: colors.textMuted}]}>
        {t('voice.reviewHint')}
      </Text>
      <GoldButton
        testID="voice-listen"
        variant="outline"
        icon={playing ? 'stop' : 'play'}
        title={t(playing ? 'voice.stopPlayback' : 'voice.play')}
        onPress={onListen}
        style={styles.gapTop}
      />
      <GoldButton
        testID="voice-create"
        icon="sparkles-outline"
        title={t('voice.create')}
        onPress={onCreate}
        style={styles.gapTop}
      />
      <GoldButton
        testID="voice-record-another"
        variant="outline"
        icon="refresh"
        title={t('voice.recordAnother')}
        onPress={onAnother}
        style={styles.gapTop}
      />
    </LuxCard>
  );
}

/** The upload's bar, then the voice being made. */
export function UploadCard({progress}: {progress: number}) {
  const t = useI18n().t;
  const {colors} = useTheme();
  // Progress is a fraction from 0 to 1. At 1 the sample has been sent but the answer is still
  // awaited, so the texts change from uploading to creating. The bar never drops below 4%, which
  // keeps it visible at the start: 0 and 0.02 both give 4%, 0.5 gives 50%. Because of rounding,
  // 0.996 already fills the bar while the title still says uploading.
  return (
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
  );
}

/**
 * Some sizes depend on each other. The meter's height of 32 equals barHeight at full level (3 +
 * 29), so a change to one needs the other. The bars share the width through flex: 1, with a gap of
 * 2 between them. The track clips its content, so the fill keeps the rounded ends and can't stick
 * out; both have the same height of 6.
 */
const styles = StyleSheet.create({
  flex: {flex: 1},
  content: {paddingBottom: space.xxl},
  caption: {marginTop: space.lg, marginBottom: space.sm},
  gapTop: {marginTop: space.sm},
  line: {marginTop: space.xs},
  note: {marginTop: space.sm, paddingHorizontal: space.xs},
  row: {flexDirection: 'row', alignItems: 'center', gap: space.sm},
  infoCard: {marginBottom: space.sm},
  infoRow: {flexDirection: 'row', alignItems: 'flex-start', gap: space.md},
  tile: {
    width: 36,
    height: 36,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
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
});
