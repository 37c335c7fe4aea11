// Client of the cloned voice's status: whether cloning is available, a voice is on file and in
// use, the allowance and the prices. Nothing here throws or keeps state.
// Still minimal: the status read and its switch only; no enrolment upload or deletion yet.
import {apiUrl} from '../app/config';
import type {Credentials} from '../app/types';
import {asRecord, credentialHeaders, httpJson} from '../platform/http';

export const VOICE_STATUS_URL = apiUrl('/app/voice_status.php');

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
