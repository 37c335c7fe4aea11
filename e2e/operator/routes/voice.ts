// The cloned voice of the stand-in, one per line, over the lines of lines.ts. Every endpoint
// takes the line's "X-Ext"/"X-Pass" and answers 401 without a matching pair.
//
// Test controls, cleared by /__control/reset:
//   POST /__control/voice {extension, refuse: 400 | 413 | 503 | null}  the line's next uploads
//        are refused with that status (400 says the sample is too short; 503 says cloning is
//        not available on the account, and the status then reads configured false).
import type {Operator} from '../server.ts';
import {authLine, bodyOf as body, linesOf, UNAUTHORIZED} from './lines.ts';
import {multipartParts} from './media.ts';

/**
 * A line counts as enrolled when voiceId is not null; enrolledAt is set and cleared together with
 * it.
 */
interface Voice {
  enrolledAt: string | null;
  voiceId: string | null;
  enabled: boolean;
  /**
   * Stays in force for every upload until the control changes it; null lets uploads through.
   */
  refuse: 400 | 413 | 503 | null;
}

/**
 * Makes the line's record on first use and returns the stored object itself, so callers change its
 * fields in place and write nothing back.
 */
function voiceOf(op: Operator, extension: string): Voice {
  const all = op.store<Map<string, Voice>>('voices', () => new Map());
  let v = all.get(extension);
  if (!v) {
    v = {enrolledAt: null, voiceId: null, enabled: false, refuse: null};
    all.set(extension, v);
  }
  return v;
}

/**
 * Shared by the read and the switch, so both answer in the same shape. Of the refusals only 503
 * makes configured false; 400 and 413 concern the sample.
 */
function statusReply(v: Voice) {
  const enrolled = v.voiceId !== null;
  return {
    json: {
      ok: true,
      configured: v.refuse !== 503,
      enrolled,
      enabled: v.enabled,
      enrolled_at: v.enrolledAt,
      chars_used_this_month: 0,
      monthly_char_cap: 100000,
      standard_cents_per_min: 10,
      voice_clone_cents_per_min: 25,
      clone_active: enrolled && v.enabled,
    },
  };
}

/**
 * The keys must match the non-null values of Voice.refuse, which index this table directly.
 */
const REFUSALS = {
  400: 'Sample too short.',
  413: 'Sample too large.',
  503: 'Voice cloning is not configured.',
} as const;

export function registerVoice(op: Operator): void {
  op.route('GET', '/app/voice_status.php', req => {
    const line = authLine(op, req);
    return line ? statusReply(voiceOf(op, line.extension)) : UNAUTHORIZED;
  });

  op.route('POST', '/app/voice_status.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const enabled = body(req).enabled;
    if (typeof enabled !== 'boolean') {
      return {status: 400, json: {ok: false, error: 'enabled must be true or false.'}};
    }
    // The switch is stored even with no voice enrolled; the reply then has enabled true and
    // clone_active false.
    const v = voiceOf(op, line.extension);
    v.enabled = enabled;
    return statusReply(v);
  });

  op.route('POST', '/app/voice_enroll.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const v = voiceOf(op, line.extension);
    // Comes before the body is parsed, so a scripted refusal wins over a missing audio part and
    // leaves an existing voice as it was.
    if (v.refuse !== null) {
      return {status: v.refuse, json: {ok: false, error: REFUSALS[v.refuse]}};
    }
    // The filename test rules out a plain form field that happens to be called "audio".
    const part = multipartParts(req).find(p => p.name === 'audio' && p.filename !== null);
    if (!part || part.data.length === 0) {
      return {status: 400, json: {ok: false, error: 'No audio part.'}};
    }
    // Has to be read before voiceId is overwritten; afterwards it would be true for a first upload
    // too.
    const replaced = v.voiceId !== null;
    v.voiceId = `voice-${line.extension}-${Date.now()}`;
    // Turns the ISO form into "date time" in UTC: 10 characters of date, a space and 8 of time
    // make the 19 kept, which drops the milliseconds and the Z.
    v.enrolledAt = new Date().toISOString().replace('T', ' ').slice(0, 19);
    // A new upload turns the voice on again even if the line had switched it off.
    v.enabled = true;
    return {json: {ok: true, voice_id: v.voiceId, enrolled_at: v.enrolledAt, replaced}};
  });

  op.route('POST', '/app/voice_delete.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const v = voiceOf(op, line.extension);
    // Taken before the id is cleared. A second deletion still answers ok, with removed_at_provider
    // false. A scripted refusal outlives the deletion.
    const had = v.voiceId !== null;
    v.voiceId = null;
    v.enrolledAt = null;
    v.enabled = false;
    return {json: {ok: true, removed_at_provider: had}};
  });

  op.control('voice', req => {
    const b = body(req);
    const line = linesOf(op).byExt.get(typeof b.extension === 'string' ? b.extension : '');
    // Stops here so that voiceOf does not create a record for an extension without a line.
    if (!line) {
      return {status: 404, json: {error: 'no such line'}};
    }
    const refuse = b.refuse;
    // Lifting a refusal takes an explicit null: a body without the field gives undefined and is
    // answered 400.
    if (refuse !== null && refuse !== 400 && refuse !== 413 && refuse !== 503) {
      return {status: 400, json: {error: 'refuse is 400, 413, 503 or null'}};
    }
    voiceOf(op, line.extension).refuse = refuse;
    return {json: {ok: true}};
  });
}
