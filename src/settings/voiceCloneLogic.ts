// What the voice clone screen derives: the level strip, the hint under the timer, the allowance
// rule, and the passages read aloud for the sample.
import type {TranslationKey} from '../i18n';
import {IDEAL_ENROLL_SECONDS, MIN_ENROLL_SECONDS, type VoiceStatus} from './voiceClone';

export const LEVEL_BARS = 32;

/** The kept levels with one more at the end, the oldest dropped beyond the strip's bars. */
export function pushLevel(levels: readonly number[], level: number): number[] {
  const next = [...levels, Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0];
  return next.length > LEVEL_BARS ? next.slice(next.length - LEVEL_BARS) : next;
}

/** A bar's height in units: 3 when silent, 32 at full level. */
export function barHeight(level: number): number {
  return 3 + Math.round(29 * level);
}

export type RecordingHint =
  | {key: 'voice.keepReading'; count: number}
  | {key: Exclude<TranslationKey & `voice.${string}`, 'voice.keepReading'>};

/** The hint under the timer: the whole seconds still needed (rounded up), then encouragement. */
export function recordingHint(elapsedSec: number): RecordingHint {
  if (elapsedSec < MIN_ENROLL_SECONDS) {
    return {key: 'voice.keepReading', count: Math.ceil(MIN_ENROLL_SECONDS - elapsedSec)};
  }
  return {key: elapsedSec < IDEAL_ENROLL_SECONDS ? 'voice.longEnough' : 'voice.plenty'};
}

/** This month's allowance is used up; a cap of 0 means there is none. */
export function allowanceUsedUp(status: VoiceStatus | null): boolean {
  return (
    !!status && status.monthlyCharCap > 0 && status.charsUsedThisMonth >= status.monthlyCharCap
  );
}

// Each passage: why the sample is recorded, working hours and a call-back, a paragraph rich in
// different speech sounds, then an amount, an address and numbers that are easily misheard.
export const READING_SCRIPT_EN: readonly string[] = [
  'Thank you for taking my call. I am recording this sample so that my translated calls can be spoken in my own voice.',
  'I usually work from nine in the morning until six in the evening, Sunday to Thursday. If the line is busy, please leave me a short message and I will call you back the same day.',
  'Six jumpy zebras and a quiet yak watched the fox quickly vault over a puzzled jaguar, while an owl hummed beside the wax museum.',
  'Could you confirm the amount, four hundred and fifteen dirhams, and the delivery address, flat thirteen on Fifty Street? Once more: thirteen, thirty, fourteen, forty, fifteen, fifty, sixteen, sixty.',
];

export const READING_SCRIPT_AR: readonly string[] = [
  'أسجّل هذه العيّنة حتى تُنطق مكالماتي المترجمة بصوتي أنا.',
  'أعمل عادةً من التاسعة صباحًا حتى السادسة مساءً، من الأحد إلى الخميس. إذا كان الخط مشغولًا، فاترك لي رسالة قصيرة وسأعاود الاتصال بك في اليوم نفسه.',
  'صعد الضابط الطويل إلى قصرٍ قديم، وظلّ يطالع الصقر الذي حطّ على غصنٍ ضخم في ظهيرة صيفٍ قائظ، وقطرات المطر تضرب الطين.',
  'هل يمكنك تأكيد المبلغ، أربعمئة وخمسة عشر درهمًا، وعنوان التوصيل، الشقة ثلاثة عشر في شارع الخمسين؟ مرة أخرى: ثلاثة عشر، ثلاثون، أربعة عشر، أربعون، خمسة عشر، خمسون، ستة عشر، ستون.',
];
