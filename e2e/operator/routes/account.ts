// Account endpoints of the stand-in: the own profile's changes, other lines' profiles and
// presence, two-step changes, availability, balance, account deletion and position reports.
// Each takes the line's "X-Ext"/"X-Pass" and answers 401 without a matching pair.
//
// Test controls, cleared by /__control/reset:
//   GET  /__control/line-state?extension=…  what the account endpoints keep for a line
//        (profile fields, availability, position, whether it was deleted).
//   POST /__control/balance {extension, cents: number | raw}  sets the balance that me.php
//        reports; a `raw` value (a text, say) is sent as it is, to test unreadable balances.
//   A refusal of any endpoint: /__control/fail (server.ts), e.g. account deletion with
//   {path: "/app/account_delete.php", json: {ok: false, error: "Has debt"}, times: 1}.
import type {Operator, OpReply, OpRequest} from '../server.ts';
import {
  authLine,
  bodyOf,
  linesOf,
  UNAUTHORIZED,
  type Line,
  type PrivacyChoice,
  type PrivacyItem,
} from './lines.ts';

const AVAILABILITIES = new Set(['auto', 'online', 'away', 'busy', 'dnd', 'invisible']);
/**
 * Holds unknown rather than PrivacyChoice so that has() accepts a request value that nothing has
 * checked yet.
 */
const CHOICES = new Set<unknown>(['everyone', 'contacts', 'nobody']);
/**
 * Translates request field names into keys of line.privacy. applyProfile also uses it to recognise
 * a privacy field, so a new privacy setting needs an entry here.
 */
const PRIVACY_FIELDS: Record<string, PrivacyItem> = {
  privacy_photo: 'photo',
  privacy_about: 'about',
  privacy_status: 'status',
  privacy_last_seen: 'last_seen',
};
/** A line counts as online this long after its last presence ping. */
const ONLINE_WINDOW_MS = 90_000;
/**
 * Counted in UTF-16 units, as slice() does, after the note has been trimmed.
 */
const MAX_NOTE = 140;

function refuse(error: string, status = 400): OpReply {
  return {status, json: {ok: false, error}};
}

/**
 * Wraps a handler for op.route. The line is looked up again on each request and passed on by
 * reference, so a handler changes the kept state simply by assigning to its fields.
 */
function withLine(op: Operator, handler: (line: Line, req: OpRequest) => OpReply) {
  return (req: OpRequest): OpReply => {
    const line = authLine(op, req);
    return line ? handler(line, req) : UNAUTHORIZED;
  };
}

// An availability that has run out is automatic again.
function currentAvailability(line: Line): Line['availability'] {
  // There is no timer: the end time is checked when somebody reads it, and the reset is written
  // back to the line. Read the availability through this function, or an expired value may still
  // show. The note goes together with the expired value.
  const a = line.availability;
  if (a.untilTs !== null && a.untilTs <= Date.now()) {
    line.availability = {value: 'auto', untilTs: null, note: ''};
  }
  return line.availability;
}

function availabilityReply(line: Line): OpReply {
  const a = currentAvailability(line);
  // On the wire 0 stands for "no end time", while the line itself keeps null.
  return {json: {ok: true, availability: a.value, until_ts: a.untilTs ?? 0, note: a.note}};
}

// Applies the profile fields the app sends one at a time; unknown fields are refused.
function applyProfile(line: Line, b: Record<string, unknown>): string | null {
  // Returns the refusal text, or null when every field was taken. Fields are written as the loop
  // reaches them, so those before a refused one stay changed.
  for (const [field, value] of Object.entries(b)) {
    if (field === 'name') {
      if (typeof value !== 'string' || !value.trim()) {
        return 'Enter a name.';
      }
      // Stored trimmed, so "  Ann " becomes "Ann"; a name of blanks alone was refused above.
      line.name = value.trim();
    } else if (field === 'about') {
      if (typeof value !== 'string') {
        return 'about must be text';
      }
      line.about = value.trim();
    } else if (field === 'avatar_url') {
      if (value !== null && typeof value !== 'string') {
        return 'avatar_url must be text or null';
      }
      // Null and an empty text both remove the picture, so the line holds either null or a
      // non-empty text.
      line.avatarUrl = value || null;
    } else if (field in PRIVACY_FIELDS) {
      if (!CHOICES.has(value)) {
        return `${field} must be everyone, contacts or nobody`;
      }
      // The cast holds because CHOICES has just been checked.
      line.privacy[PRIVACY_FIELDS[field]] = value as PrivacyChoice;
    } else if (field === 'read_receipts') {
      if (typeof value !== 'boolean') {
        return 'read_receipts must be a boolean';
      }
      line.readReceipts = value;
    } else if (field === 'invoice_email') {
      if (typeof value !== 'string') {
        return 'invoice_email must be text';
      }
      // A blank address is stored as null, meaning none is set.
      line.invoiceEmail = value.trim() || null;
    } else {
      return `unknown field ${field}`;
    }
  }
  return null;
}

// What another line may see: an invisible line shows neither online nor a last-seen time.
function profileEntry(line: Line) {
  const a = currentAvailability(line);
  const hidden = a.value === 'invisible';
  // The comparison is strict: a ping 89,999 ms ago still counts as online, one 90,000 ms ago does
  // not. A line that has never pinged has a null lastSeen and is offline.
  const online = !hidden && line.lastSeen !== null && Date.now() - line.lastSeen < ONLINE_WINDOW_MS;
  // Photo, about and last_seen appear only for the choice 'everyone'. The caller's identity plays
  // no part here, so 'contacts' hides a field just as 'nobody' does. A hidden or missing last-seen
  // time is sent as 0.
  return {
    extension: line.extension,
    name: line.name,
    avatar_url: line.privacy.photo === 'everyone' ? line.avatarUrl : null,
    about: line.privacy.about === 'everyone' ? line.about : null,
    last_seen: hidden || line.privacy.last_seen !== 'everyone' ? 0 : (line.lastSeen ?? 0),
    online,
    availability: a.value,
    availability_note: a.note,
  };
}

export function registerAccount(op: Operator): void {
  op.route(
    'POST',
    '/app/profile_set.php',
    withLine(op, (line, req) => {
      const error = applyProfile(line, bodyOf(req));
      return error ? refuse(error) : {json: {ok: true}};
    }),
  );

  op.route(
    'POST',
    '/app/profiles.php',
    withLine(op, (_line, req) => {
      const exts = bodyOf(req).exts;
      if (!Array.isArray(exts)) {
        return refuse('exts must be a list');
      }
      const byExt = linesOf(op).byExt;
      // String() lets 101 and "101" find the same line. Unknown extensions are dropped and
      // repeated ones stay, so the reply can be shorter than the request: match entries by their
      // extension, not by position.
      const profiles = exts
        .map(e => byExt.get(String(e)))
        .filter((l): l is Line => l !== undefined)
        .map(profileEntry);
      return {json: {ok: true, profiles}};
    }),
  );

  op.route(
    'POST',
    '/app/twostep_set.php',
    withLine(op, (line, req) => {
      const b = bodyOf(req);
      // The new PIN's form is checked before the current one, so a malformed PIN gives 'bad_pin'
      // even when `current` is wrong too.
      if (typeof b.pin !== 'string' || !/^[0-9]{6}$/.test(b.pin)) {
        return {json: {ok: false, reason: 'bad_pin'}};
      }
      // The current PIN is needed only when one is set; the first activation goes through without
      // it.
      if (line.pin !== null && b.current !== line.pin) {
        return {json: {ok: false, reason: 'bad_current'}};
      }
      line.pin = b.pin;
      // Leaving email out keeps the stored address, while a blank text clears it.
      if (typeof b.email === 'string') {
        line.twostepEmail = b.email.trim() || null;
      }
      return {json: {ok: true}};
    }),
  );

  op.route(
    'POST',
    '/app/twostep_disable.php',
    withLine(op, (line, req) => {
      if (line.pin === null) {
        return {json: {ok: false, reason: 'not_enabled'}};
      }
      if (bodyOf(req).pin !== line.pin) {
        return {json: {ok: false, reason: 'bad_pin'}};
      }
      // PIN and recovery address go together, so enabling again later does not bring back an old
      // address.
      line.pin = null;
      line.twostepEmail = null;
      return {json: {ok: true}};
    }),
  );

  op.route(
    'GET',
    '/app/availability.php',
    withLine(op, line => availabilityReply(line)),
  );

  op.route(
    'POST',
    '/app/availability.php',
    withLine(op, (line, req) => {
      const b = bodyOf(req);
      if (!AVAILABILITIES.has(b.availability as string)) {
        return refuse('unknown availability');
      }
      const minutes = b.minutes;
      if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0) {
        return refuse('minutes must be a whole number of 0 or more');
      }
      // Trimming comes first so that leading blanks do not use up the length limit. A note that is
      // not text becomes empty instead of being refused.
      const note = typeof b.note === 'string' ? b.note.trim().slice(0, MAX_NOTE) : '';
      // The whole object is replaced, so an earlier note or end time never carries over. With
      // minutes 30 the end lies 1,800,000 ms ahead; 0 minutes, or 'auto' with any number, means no
      // end.
      line.availability = {
        value: b.availability as string,
        untilTs: minutes > 0 && b.availability !== 'auto' ? Date.now() + minutes * 60_000 : null,
        note,
      };
      return availabilityReply(line);
    }),
  );

  // has() decides rather than the value itself, because a raw balance may be null and must still
  // win over balanceCents.
  op.route(
    'GET',
    '/app/me.php',
    withLine(op, line => ({
      json: {
        ok: true,
        extension: line.extension,
        balance_cents: rawBalances(op).has(line.extension)
          ? rawBalances(op).get(line.extension)
          : line.balanceCents,
      },
    })),
  );

  op.route(
    'POST',
    '/app/account_delete.php',
    withLine(op, (line, req) => {
      // Strict comparison: the extension must arrive as text, so a number with the same digits is
      // refused.
      if (bodyOf(req).confirm !== line.extension) {
        return refuse('Confirm with your own extension.');
      }
      linesOf(op).byExt.delete(line.extension);
      // Remembered separately because the line is now gone from byExt; without this, line-state
      // could not tell a deleted line from one that never existed.
      deletedOf(op).add(line.extension);
      return {json: {ok: true}};
    }),
  );

  op.route(
    'POST',
    '/app/loc_report.php',
    withLine(op, (line, req) => {
      const {lat, lng} = bodyOf(req);
      if (typeof lat !== 'number' || typeof lng !== 'number') {
        return refuse('lat and lng must be numbers');
      }
      // Only the latest report is kept.
      line.position = {lat, lng};
      return {json: {ok: true}};
    }),
  );

  op.control('balance', req => {
    const b = (req.body ?? {}) as {extension?: unknown; cents?: unknown; raw?: unknown};
    const line = linesOf(op).byExt.get(String(b.extension ?? ''));
    if (!line) {
      return {status: 404, json: {error: 'no such line'}};
    }
    // A whole number of cents wins when both are sent. It also drops an earlier raw value, which
    // would otherwise keep hiding the new balance in me.php.
    if (typeof b.cents === 'number' && Number.isInteger(b.cents)) {
      line.balanceCents = b.cents;
      rawBalances(op).delete(line.extension);
    } else if ('raw' in b) {
      // Reached by testing for the key, not the value, so raw: null or raw: false is a valid
      // setting. The line's balanceCents stays untouched underneath.
      rawBalances(op).set(line.extension, b.raw);
    } else {
      return {status: 400, json: {error: 'cents (an integer) or raw required'}};
    }
    return {json: {ok: true}};
  });

  op.control('line-state', req => {
    const ext = req.query.get('extension') ?? '';
    const line = linesOf(op).byExt.get(ext);
    if (!line) {
      // The deleted set is consulted only when no live line has this extension.
      return deletedOf(op).has(ext)
        ? {json: {extension: ext, deleted: true}}
        : {status: 404, json: {error: 'no such line'}};
    }
    // Unlike profileEntry, this shows the fields unfiltered by privacy. Availability still goes
    // through currentAvailability, so an expired one reads as 'auto' here too.
    return {
      json: {
        extension: line.extension,
        deleted: false,
        name: line.name,
        about: line.about,
        avatar_url: line.avatarUrl,
        privacy: line.privacy,
        read_receipts: line.readReceipts,
        invoice_email: line.invoiceEmail,
        pin: line.pin,
        availability: currentAvailability(line),
        position: line.position,
      },
    };
  });
}

/**
 * Values by extension, typed unknown because they are passed on to the app without a check.
 */
function rawBalances(op: Operator): Map<string, unknown> {
  return op.store('raw-balances', () => new Map<string, unknown>());
}

function deletedOf(op: Operator): Set<string> {
  return op.store('deleted-lines', () => new Set<string>());
}
