// Sign-in endpoints of the stand-in: the sign-in mode, sign-in by verification call, sign-in by
// SMS (or voice) code, team invites and the reachability probe.
//
// Test controls (POST a JSON body; GET where noted), all cleared by /__control/reset:
//   GET  /__control/last-code?phone=+9715...   the latest code for that number:
//        {phone, code, kind: "otp" | "call-verify", channel: "sms" | "call", sid?, token?}.
//        kind "otp": the six digits "sent" by SMS, or "said" by the voice call (channel "call").
//        kind "call-verify": the six digits the app shows and the user types during the call.
//        404 when nothing was sent to that number.
//   POST /__control/signin-mode {primary?: "call"|"sms"|"otp"|string, enabled?, call_enabled?}
//        changes the reply of /app/reg_config.php (default: enabled, call_enabled, primary "sms");
//        {reply: any} serves that value as it is instead. enabled or call_enabled false also
//        makes /app/reg_start.php refuse with 501.
//   POST /__control/call-verify {phone? | token?, state?: "pending"|"verified"|"failed"|"expired",
//        reason?, digits?}  drives the latest verification call of that number (or that token):
//        digits = the keys the user pressed during the call: verified when they are the code,
//        else failed ("The digits did not match."); or sets the state directly.
//        {start: "ok"|"fallback"|"already_verified"} sets how the next starts are answered.
//   POST /__control/otp {send?: "ok"|"failed"|"refuse", delivery?: "pending"|"delivered"|"failed"}
//        send "failed": 2xx with status "failed" and can_retry_voice; "refuse": 429 with an error.
//        delivery: what /app/otp_status.php reports for later sendings (default "delivered").
//   POST /__control/account {phone?, pin?, twostepEmail?, name?, business?, company?,
//        internalExt?, balanceCents?, extension?, password?}  creates a line (a two-step PIN
//        when pin is given) and returns it; a later sign-in with that phone gets this line.
//   GET  /__control/account?phone=... | ?extension=...  the line, or 404.
//   POST /__control/invite {company?, internalExt?, label?, expired?, used?, code?, token?}
//        mints an invite (with that code or join token when given)
//        for a new team line and returns {code, token, deepLink, internal_ext, company, label,
//        extension, password}.
//   Any endpoint: /__control/fail (status, body, delay, dropped connection).
//
// Rules the app relies on: codes are six digits; a wrong, expired or over-used code gets a
// status outside 2xx with a reason; a number that verifies for the first time gets a new line
// (extension + password); a verified sign-in makes its device id the line's active device.
// Only /app/ext_invite.php takes credentials ("X-Ext"/"X-Pass", 401 otherwise).
import type {Operator, OpReply, OpRequest} from '../server.ts';
import {
  authLine,
  createLine,
  E164,
  lineByPhone,
  lineForPhone,
  linesOf,
  nextInternalExt,
  publicLine,
  randomText,
  sixDigits,
  type Line,
} from './lines.ts';

const OTP_TTL_MS = 10 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;
const CALL_VERIFY_TTL_SEC = 180;
const INVITE_TTL_MS = 72 * 60 * 60 * 1000;
const VERIFIER_NUMBER = '+97145550100';
const INVITE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

interface OtpSending {
  phone: string;
  code: string;
  sid: string;
  channel: 'sms' | 'call';
  at: number;
  attempts: number;
  delivery: 'pending' | 'delivered' | 'failed';
}

interface CallVerification {
  token: string;
  phone: string;
  code: string;
  at: number;
  state: 'pending' | 'verified' | 'failed' | 'expired';
  reason?: string;
}

interface Invite {
  token: string;
  code: string;
  label: string;
  line: Line;
  at: number;
  used: boolean;
  expired: boolean;
}

interface LastCode {
  phone: string;
  code: string;
  kind: 'otp' | 'call-verify';
  channel: 'sms' | 'call';
  sid?: string;
  token?: string;
}

interface SignInState {
  mode: Record<string, unknown>;
  rawMode: {reply: unknown} | null;
  start: 'ok' | 'fallback' | 'already_verified';
  otpSend: 'ok' | 'failed' | 'refuse';
  otpDelivery: OtpSending['delivery'];
  otp: Map<string, OtpSending>;
  calls: Map<string, CallVerification>;
  invites: Map<string, Invite>;
  lastCode: Map<string, LastCode>;
}

function body(req: OpRequest): Record<string, unknown> {
  const b = req.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b)
    ? (b as Record<string, unknown>)
    : {};
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function bad(status: number, error: string, extra: Record<string, unknown> = {}): OpReply {
  return {status, json: {ok: false, error, ...extra}};
}

export function registerSignin(op: Operator): void {
  const state = () =>
    op.store<SignInState>('signin', () => ({
      mode: {ok: true, enabled: true, call_enabled: true, primary: 'sms'},
      rawMode: null,
      start: 'ok',
      otpSend: 'ok',
      otpDelivery: 'delivered',
      otp: new Map(),
      calls: new Map(),
      invites: new Map(),
      lastCode: new Map(),
    }));

  const callVerifyOff = () => state().mode.enabled === false || state().mode.call_enabled === false;

  // ---- sign-in mode
  op.route('GET', '/app/reg_config.php', () => {
    const s = state();
    return {json: s.rawMode ? s.rawMode.reply : s.mode};
  });

  // ---- verification call
  op.route('POST', '/app/reg_start.php', req => {
    const b = body(req);
    const phone = str(b.phone);
    if (callVerifyOff()) {
      return bad(501, 'Verification by call is turned off.', {can_fallback_sms: true});
    }
    if (!E164.test(phone)) {
      return bad(400, 'Enter the number in international form.', {can_fallback_sms: false});
    }
    if (!str(b.device_id)) {
      return bad(400, 'Missing device id.');
    }
    const s = state();
    if (s.start === 'fallback') {
      return {
        json: {
          ok: true,
          status: 'fallback',
          reason: 'Calls to this number are not possible right now.',
        },
      };
    }
    if (s.start === 'already_verified') {
      return {json: {ok: true, status: 'ok', already_verified: true}};
    }
    const v: CallVerification = {
      token: randomText(32),
      phone,
      code: sixDigits(),
      at: Date.now(),
      state: 'pending',
    };
    s.calls.set(v.token, v);
    s.lastCode.set(phone, {
      phone,
      code: v.code,
      kind: 'call-verify',
      channel: 'call',
      token: v.token,
    });
    op.announce(
      `verification call to ${phone}: the app shows ${v.code}; answer it with ` +
        `curl -X POST ${op.url}/__control/call-verify -d '{"phone":"${phone}","digits":"${v.code}"}'`,
    );
    return {
      json: {
        ok: true,
        status: 'calling',
        token: v.token,
        code: v.code,
        verifier_number: VERIFIER_NUMBER,
        verifier_language: 'English',
        call_delay: 6,
        expires_in: CALL_VERIFY_TTL_SEC,
      },
    };
  });

  op.route('POST', '/app/reg_status.php', req => {
    const b = body(req);
    const v = state().calls.get(str(b.token));
    if (!v) {
      return bad(410, 'This verification has ended. Start again.', {can_fallback_sms: true});
    }
    if (v.state === 'pending' && Date.now() - v.at > CALL_VERIFY_TTL_SEC * 1000) {
      v.state = 'expired';
      v.reason = 'The call was not answered in time.';
    }
    if (v.state !== 'verified') {
      return {json: {ok: true, status: v.state, ...(v.reason ? {reason: v.reason} : {})}};
    }
    const line = lineForPhone(op, v.phone);
    line.activeDevice = str(b.device_id) || line.activeDevice;
    return {
      json: {ok: true, status: 'verified', extension: line.extension, password: line.password},
    };
  });

  // ---- SMS or voice code
  op.route('POST', '/app/otp_send.php', req => {
    const b = body(req);
    const phone = str(b.phone);
    const channel = b.channel === 'call' ? 'call' : 'sms';
    if (!E164.test(phone)) {
      return bad(400, 'Enter the number in international form.');
    }
    const s = state();
    if (s.otpSend === 'refuse') {
      return bad(429, 'Too many codes were sent to this number. Try again later.');
    }
    if (s.otpSend === 'failed' && channel === 'sms') {
      return {
        json: {
          ok: false,
          status: 'failed',
          can_retry_voice: true,
          reason: 'We could not deliver an SMS to this number.',
        },
      };
    }
    const sending: OtpSending = {
      phone,
      code: sixDigits(),
      sid: `SM${randomText(30)}`,
      channel,
      at: Date.now(),
      attempts: 0,
      delivery: s.otpDelivery,
    };
    s.otp.set(phone, sending);
    s.lastCode.set(phone, {phone, code: sending.code, kind: 'otp', channel, sid: sending.sid});
    op.announce(`${channel === 'call' ? 'voice code' : 'SMS code'} to ${phone}: ${sending.code}`);
    return {
      json: {
        ok: true,
        status: 'pending',
        channel,
        sid: sending.sid,
        // Only a sending that failed offers the voice call at once; a pending one does not.
        can_retry_voice: false,
      },
    };
  });

  op.route('POST', '/app/otp_status.php', req => {
    const b = body(req);
    const sending = state().otp.get(str(b.phone));
    if (!sending || sending.sid !== str(b.sid)) {
      return bad(404, 'Unknown sending.');
    }
    const failed = sending.delivery === 'failed';
    return {
      json: {
        ok: true,
        delivery: sending.delivery,
        channel: sending.channel,
        can_retry_voice: failed && sending.channel === 'sms',
        ...(failed ? {reason: 'The SMS could not be delivered.'} : {}),
      },
    };
  });

  op.route('POST', '/app/otp_check.php', req => {
    const b = body(req);
    const phone = str(b.phone);
    const s = state();
    const sending = s.otp.get(phone);
    if (!sending) {
      return bad(400, 'No code was sent to this number.', {reason: 'Ask for a new code first.'});
    }
    if (Date.now() - sending.at > OTP_TTL_MS) {
      s.otp.delete(phone);
      return bad(410, 'Code expired.', {reason: 'This code has expired. Ask for a new one.'});
    }
    if (str(b.code) !== sending.code) {
      sending.attempts += 1;
      if (sending.attempts >= OTP_MAX_ATTEMPTS) {
        s.otp.delete(phone);
        return bad(429, 'Too many attempts.', {reason: 'Too many wrong codes. Ask for a new one.'});
      }
      return bad(400, 'Wrong code.', {reason: 'That code is not right. Check it and try again.'});
    }
    s.otp.delete(phone);
    const line = lineForPhone(op, phone);
    line.activeDevice = str(b.device_id) || line.activeDevice;
    return {json: {ok: true, extension: line.extension, password: line.password, phone}};
  });

  // ---- team invites
  const mint = (fields: {
    company: string;
    internalExt?: string;
    label: string;
    code?: string;
    token?: string;
  }): Invite => {
    const s = state();
    let code = fields.code ?? '';
    while (!code || [...s.invites.values()].some(i => i.code === code)) {
      code = randomText(8, INVITE_CODE_ALPHABET);
    }
    const line = createLine(op, {
      company: fields.company,
      internalExt: fields.internalExt || nextInternalExt(op),
      name: fields.company,
    });
    const invite: Invite = {
      token: fields.token || randomText(32),
      code,
      label: fields.label,
      line,
      at: Date.now(),
      used: false,
      expired: false,
    };
    s.invites.set(invite.token, invite);
    return invite;
  };

  op.route('POST', '/app/ext_invite.php', req => {
    const owner = authLine(op, req);
    if (!owner) {
      return bad(401, 'Sign in again.');
    }
    if (!owner.business) {
      return bad(403, 'Only a business account can invite team members.');
    }
    const invite = mint({company: owner.company, label: str(body(req).label)});
    op.announce(
      `invite for ${owner.company}: code ${invite.code}, link tolvane://join/${invite.token}`,
    );
    return {
      json: {
        ok: true,
        token: invite.token,
        code: invite.code,
        internal_ext: invite.line.internalExt,
        label: invite.label,
        join_url: `${op.url}/join/${invite.token}`,
      },
    };
  });

  op.route('POST', '/app/ext_invite_claim.php', req => {
    const b = body(req);
    const s = state();
    const token = str(b.token);
    const code = str(b.code);
    const invite = token
      ? s.invites.get(token)
      : [...s.invites.values()].find(i => code !== '' && i.code === code);
    if (!invite) {
      return bad(404, 'This invite code does not exist.');
    }
    if (invite.used) {
      return bad(410, 'This invite was already used.');
    }
    if (invite.expired || Date.now() - invite.at > INVITE_TTL_MS) {
      return bad(410, 'This invite has expired. Ask for a new one.');
    }
    invite.used = true;
    const line = invite.line;
    return {
      json: {
        ok: true,
        extension: line.extension,
        password: line.password,
        internal_ext: line.internalExt,
        company: line.company,
      },
    };
  });

  // ---- reachability probe: any reply counts
  op.route('HEAD', '/app/me.php', () => ({status: 200}));

  // ---- controls
  op.control('last-code', req => {
    const phone = req.query.get('phone') ?? str(body(req).phone);
    const last = state().lastCode.get(phone);
    return last ? {json: last} : {status: 404, json: {error: `nothing sent to ${phone}`}};
  });

  op.control('signin-mode', req => {
    const b = body(req);
    const s = state();
    if ('reply' in b) {
      s.rawMode = {reply: b.reply};
    } else {
      s.rawMode = null;
      for (const k of ['primary', 'enabled', 'call_enabled'] as const) {
        if (k in b) {
          s.mode[k] = b[k];
        }
      }
    }
    return {json: s.rawMode ?? s.mode};
  });

  op.control('call-verify', req => {
    const b = body(req);
    const s = state();
    if (b.start !== undefined) {
      if (b.start !== 'ok' && b.start !== 'fallback' && b.start !== 'already_verified') {
        return {status: 400, json: {error: 'start must be "ok", "fallback" or "already_verified"'}};
      }
      s.start = b.start;
    }
    if (b.phone === undefined && b.token === undefined) {
      return {json: {start: s.start}};
    }
    const v = b.token
      ? s.calls.get(str(b.token))
      : [...s.calls.values()].filter(c => c.phone === str(b.phone)).pop();
    if (!v) {
      return {status: 404, json: {error: 'no verification call for that number or token'}};
    }
    if (typeof b.digits === 'string') {
      v.state = b.digits === v.code ? 'verified' : 'failed';
      v.reason = v.state === 'failed' ? 'The digits did not match.' : undefined;
    } else if (b.state !== undefined) {
      if (!['pending', 'verified', 'failed', 'expired'].includes(str(b.state))) {
        return {status: 400, json: {error: 'state must be pending, verified, failed or expired'}};
      }
      v.state = b.state as CallVerification['state'];
      v.reason = typeof b.reason === 'string' ? b.reason : undefined;
    }
    return {json: {token: v.token, phone: v.phone, code: v.code, state: v.state, reason: v.reason}};
  });

  op.control('otp', req => {
    const b = body(req);
    const s = state();
    if (b.send !== undefined) {
      if (b.send !== 'ok' && b.send !== 'failed' && b.send !== 'refuse') {
        return {status: 400, json: {error: 'send must be "ok", "failed" or "refuse"'}};
      }
      s.otpSend = b.send;
    }
    if (b.delivery !== undefined) {
      if (b.delivery !== 'pending' && b.delivery !== 'delivered' && b.delivery !== 'failed') {
        return {status: 400, json: {error: 'delivery must be "pending", "delivered" or "failed"'}};
      }
      s.otpDelivery = b.delivery;
      for (const sending of s.otp.values()) {
        sending.delivery = b.delivery;
      }
    }
    return {json: {send: s.otpSend, delivery: s.otpDelivery}};
  });

  op.control('account', req => {
    if (req.method === 'GET') {
      const phone = req.query.get('phone');
      const ext = req.query.get('extension');
      const line = phone
        ? lineByPhone(op, phone)
        : ext
          ? (linesOf(op).byExt.get(ext) ?? null)
          : null;
      return line ? {json: publicLine(line)} : {status: 404, json: {error: 'no such line'}};
    }
    const b = body(req);
    const phone = str(b.phone) || null;
    if (phone && !E164.test(phone)) {
      return {status: 400, json: {error: 'phone must be E.164 with "+"'}};
    }
    if (phone && lineByPhone(op, phone)) {
      return {status: 409, json: {error: `${phone} already has a line`}};
    }
    const pin = b.pin === undefined || b.pin === null ? null : str(b.pin);
    if (pin !== null && !/^[0-9]{6}$/.test(pin)) {
      return {status: 400, json: {error: 'pin must be six digits'}};
    }
    const line = createLine(op, {
      phone,
      pin,
      name: str(b.name) || phone || '',
      twostepEmail: str(b.twostepEmail) || null,
      business: b.business === true,
      company: str(b.company),
      internalExt: str(b.internalExt),
      balanceCents: typeof b.balanceCents === 'number' ? b.balanceCents : 0,
      extension: str(b.extension) || undefined,
      password: str(b.password) || undefined,
    });
    if (pin !== null) {
      op.announce(`line for ${phone ?? line.extension} with the two-step PIN ${pin}`);
    }
    return {json: publicLine(line)};
  });

  op.control('invite', req => {
    const b = body(req);
    const invite = mint({
      company: str(b.company) || 'Standin Trading LLC',
      internalExt: str(b.internalExt),
      label: str(b.label),
      // A test may ask for a given code or token (e.g. "AB12", "a_b-1").
      code: str(b.code).toUpperCase() || undefined,
      token: str(b.token) || undefined,
    });
    invite.expired = b.expired === true;
    invite.used = b.used === true;
    op.announce(
      `invite for ${invite.line.company}: code ${invite.code}, link tolvane://join/${invite.token}`,
    );
    return {
      json: {
        code: invite.code,
        token: invite.token,
        deepLink: `tolvane://join/${invite.token}`,
        internal_ext: invite.line.internalExt,
        company: invite.line.company,
        label: invite.label,
        extension: invite.line.extension,
        password: invite.line.password,
      },
    };
  });
}
