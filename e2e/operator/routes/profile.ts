// Profile, two-step check and presence endpoints of the stand-in, over the lines of lines.ts.
// All three take the line's "X-Ext"/"X-Pass" and answer 401 without a matching pair.
//
// Test controls, cleared by /__control/reset:
//   POST /__control/presence {extension, active: false | true}  active false: every ping of
//        that line is told it is inactive (as when the account signed in on another phone);
//        true undoes it. A verified sign-in elsewhere also makes older devices inactive: the
//        ping is inactive when its device_id is not the line's last signed-in device.
//        {extension, seen: true} counts the line as seen now (online for profiles.php), as a
//        ping of its own phone would.
//   The lines themselves (with or without a two-step PIN): /__control/account (signin.ts).
import type {Operator} from '../server.ts';
import {authLine, bodyOf as body, linesOf, UNAUTHORIZED} from './lines.ts';

export function registerProfile(op: Operator): void {
  op.route('GET', '/app/profile_get.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    return {
      json: {
        ok: true,
        extension: line.extension,
        phone: line.phone,
        name: line.name,
        about: line.about,
        avatar_url: line.avatarUrl,
        privacy_photo: line.privacy.photo,
        privacy_about: line.privacy.about,
        privacy_status: line.privacy.status,
        privacy_last_seen: line.privacy.last_seen,
        read_receipts: line.readReceipts,
        twostep_enabled: line.pin !== null,
        twostep_email: line.twostepEmail,
        invoice_email: line.invoiceEmail,
        balance_cents: line.balanceCents,
      },
    };
  });

  op.route('POST', '/app/twostep_verify.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const pin = body(req).pin;
    if (line.pin === null) {
      return {json: {ok: true, valid: false, reason: 'not_enabled'}};
    }
    return {json: {ok: true, valid: typeof pin === 'string' && pin === line.pin}};
  });

  op.route('POST', '/app/presence_ping.php', req => {
    const line = authLine(op, req);
    if (!line) {
      return UNAUTHORIZED;
    }
    const device = body(req).device_id;
    if (typeof device !== 'string' || !device) {
      return {status: 400, json: {ok: false, error: 'Missing device id.'}};
    }
    // A line that signed in through an invite has no device yet: the first ping claims it.
    line.activeDevice ??= device;
    const active = !line.forceInactive && line.activeDevice === device;
    if (active) {
      line.lastSeen = Date.now();
    }
    return {json: {ok: true, active}};
  });

  op.control('presence', req => {
    const b = body(req);
    const line = linesOf(op).byExt.get(typeof b.extension === 'string' ? b.extension : '');
    if (!line) {
      return {status: 404, json: {error: 'no such line'}};
    }
    if (typeof b.active === 'boolean') {
      line.forceInactive = !b.active;
    }
    if (b.seen === true) {
      line.lastSeen = Date.now();
    }
    return {
      json: {
        extension: line.extension,
        active_device: line.activeDevice,
        force_inactive: line.forceInactive,
      },
    };
  });
}
