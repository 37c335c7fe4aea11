// Client of the cloned voice: its status (available, on file, in use, the allowance and the
// prices) and switch, the sample upload and the deletion. Nothing here throws or keeps state.
// Its messages, dates and prices stay English in both languages.
import {apiUrl} from '../lib/config';
import type {Credentials} from '../lib/types';
import {asRecord, credentialHeaders, httpJson} from '../platform/http';
import {startUpload} from '../platform/upload';
import type {UploadFile} from '../platform/upload.types';

export const VOICE_STATUS_URL = apiUrl('/app/voice_status.php');
export const VOICE_ENROLL_URL = apiUrl('/app/voice_enroll.php');
export const VOICE_DELETE_URL = apiUrl('/app/voice_delete.php');

/** A sample's length, in seconds: shortest accepted, best, and where recording stops. */
export const MIN_ENROLL_SECONDS = 10;
export const IDEAL_ENROLL_SECONDS = 30;
export const MAX_ENROLL_SECONDS = 90;

export const ENROLL_TIMEOUT_MS = 180_000;

export interface VoiceStatus {
  configured: boolean;
  enrolled: boolean;
  enabled: boolean;
  /** The server's timestamp text of the recording. */
  enrolledAt: string | null;
  charsUsedThisMonth: number;
  /** 0 when no allowance applies. */
  monthlyCharCap: number;
  /** Hundredths of AED per minute. */
  standardCentsPerMin: number;
  voiceCloneCentsPerMin: number;
  cloneActive: boolean;
}

// A number sent as text counts as none.
function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** A status reply as a `VoiceStatus`: flags only when exactly true. */
export function readVoiceStatus(data: unknown): VoiceStatus | null {
  const r = asRecord(data);
  if (!r || r.ok !== true) {
    return null;
  }
  return {
    configured: r.configured === true,
    enrolled: r.enrolled === true,
    enabled: r.enabled === true,
    enrolledAt: typeof r.enrolled_at === 'string' ? r.enrolled_at : null,
    charsUsedThisMonth: count(r.chars_used_this_month),
    monthlyCharCap: count(r.monthly_char_cap),
    standardCentsPerMin: count(r.standard_cents_per_min),
    voiceCloneCentsPerMin: count(r.voice_clone_cents_per_min),
    cloneActive: r.clone_active === true,
  };
}

async function statusRequest(creds: Credentials, json?: {enabled: boolean}) {
  const res = await httpJson({
    url: VOICE_STATUS_URL,
    method: json ? 'POST' : 'GET',
    headers: credentialHeaders(creds),
    json,
  });
  return res.kind === 'response' && res.ok ? readVoiceStatus(res.data) : null;
}

export function fetchVoiceStatus(creds: Credentials): Promise<VoiceStatus | null> {
  return statusRequest(creds);
}

/** Switches the use of the voice; the reply is the new status, or null. */
export function setVoiceCloneEnabled(
  creds: Credentials,
  enabled: boolean,
): Promise<VoiceStatus | null> {
  return statusRequest(creds, {enabled});
}

export type VoiceEnrollReason =
  'notConfigured' | 'auth' | 'tooLarge' | 'tooShort' | 'provider' | 'network';

export type VoiceEnrollResult =
  | {ok: true; voiceId: string; enrolledAt: string | null; replaced: boolean}
  | {ok: false; reason: VoiceEnrollReason; message: string};

const DEFAULT_ENROLL_ERROR = 'Your voice could not be created. Please try again.';
const TRANSPORT_MESSAGES = {
  network: 'We could not reach the server. Check your connection and try again.',
  timeout: 'Creating your voice took too long. Please try again.',
  aborted: 'Your voice could not be uploaded. Please try again.',
} as const;

function reasonOf(status: number, message: string): VoiceEnrollReason {
  switch (status) {
    case 503:
      return 'notConfigured';
    case 401:
      return 'auth';
    case 413:
      return 'tooLarge';
    case 400:
      return /too short/i.test(message) ? 'tooShort' : 'provider';
    case 0:
      return 'network';
    default:
      return 'provider';
  }
}

/** Uploads a sample as the part "audio"; every outcome, transport failures too, is a result. */
export async function enrollVoice(
  creds: Credentials,
  clip: UploadFile,
  onProgress?: (fraction: number) => void,
): Promise<VoiceEnrollResult> {
  const res = await startUpload({
    url: VOICE_ENROLL_URL,
    headers: credentialHeaders(creds),
    field: 'audio',
    file: {
      uri: clip.uri,
      name: clip.name || 'voice-sample.m4a',
      type: clip.type || 'audio/mp4',
    },
    onProgress: onProgress
      ? (sent, total) => {
          if (total > 0) {
            onProgress(Math.min(1, sent / total));
          }
        }
      : undefined,
    timeoutMs: ENROLL_TIMEOUT_MS,
  }).done;
  if (res.kind !== 'response') {
    return {ok: false, reason: 'network', message: TRANSPORT_MESSAGES[res.kind]};
  }
  const r = asRecord(res.data);
  const id = r?.voice_id;
  if (
    res.ok &&
    r?.ok === true &&
    id !== undefined &&
    id !== null &&
    id !== '' &&
    id !== 0 &&
    id !== false
  ) {
    return {
      ok: true,
      voiceId: String(id),
      enrolledAt: typeof r.enrolled_at === 'string' ? r.enrolled_at : null,
      replaced: r.replaced === true,
    };
  }
  const message = typeof r?.error === 'string' && r.error !== '' ? r.error : DEFAULT_ENROLL_ERROR;
  return {ok: false, reason: reasonOf(res.status, message), message};
}

export async function deleteVoice(
  creds: Credentials,
): Promise<{ok: boolean; removedAtProvider: boolean}> {
  const res = await httpJson({
    url: VOICE_DELETE_URL,
    method: 'POST',
    headers: credentialHeaders(creds),
  });
  const r = res.kind === 'response' && res.ok ? asRecord(res.data) : null;
  return {ok: r?.ok === true, removedAtProvider: r?.removed_at_provider === true};
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** The recording date as "5 March 2026", in the phone's time zone; "" when unreadable. */
export function formatEnrolledAt(text: string | null | undefined): string {
  if (!text) {
    return '';
  }
  const iso = text
    .replace(' ', 'T')
    .replace(/(\.\d{3})\d+/, '$1')
    .replace(/([+-]\d{2})$/, '$1:00');
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) {
    return '';
  }
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** Hundredths of AED per minute as "0.25 AED per minute". */
export function formatPerMinute(cents: number): string {
  return `${(cents / 100).toFixed(2)} AED per minute`;
}
