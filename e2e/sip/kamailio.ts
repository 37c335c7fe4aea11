// A local SIP server for tests and the demo: Kamailio on loopback with a WebSocket listener,
// UDP (for SIPp), an in-memory registrar and password challenges. Each line's password and
// phone digits are handed over at run time through Kamailio's JSON-RPC (HTTP, loopback only,
// on a port of its own), so the server knows exactly the lines the stand-in created.
// Test infrastructure only; the app never imports it.
import {spawn, spawnSync, type ChildProcess} from 'node:child_process';
import dgram from 'node:dgram';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * Each port is settled on its own: one given here is used as it stands, and only a missing one is
 * looked up. The WebSocket and JSON-RPC ports must differ, because the configuration tells their
 * requests apart by the port they arrive on.
 */
export interface SipServerOptions {
  /** WebSocket (and HTTP) port for the app; a free one when absent. */
  wsPort?: number;
  /** UDP port for SIPp; a free one when absent. */
  udpPort?: number;
  /** JSON-RPC port; a free one when absent. */
  rpcPort?: number;
  /** The SIP domain the lines register under. */
  domain?: string;
  /** Kamailio's log goes here (a file path); absent, it is dropped. */
  logFile?: string;
}

/**
 * A running server. Whoever starts it owns it and must await stop(), which ends the process and
 * deletes its temporary directory; rpcUrl is what SipLines and kamailioRpc need to reach it.
 */
export interface SipServer {
  wsUri: string;
  wsPort: number;
  udpPort: number;
  rpcPort: number;
  rpcUrl: string;
  domain: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Tries the usual install paths first, because sbin directories are often missing from an ordinary
 * user's PATH, then asks the shell. Gives null when neither finds it, and leaves it to the caller
 * to decide whether that is an error.
 */
export function kamailioBinary(): string | null {
  for (const p of ['/usr/sbin/kamailio', '/usr/local/sbin/kamailio']) {
    if (fs.existsSync(p)) {
      return p;
    }
  }
  const found = spawnSync('sh', ['-c', 'command -v kamailio'], {encoding: 'utf8'});
  // A failed lookup has a non-zero status, and blank output counts as not found too.
  return found.status === 0 ? found.stdout.trim() || null : null;
}

/**
 * Binding to port 0 makes the system pick an unused port. The probe socket is fully closed before
 * the promise resolves, so that Kamailio can bind the same number.
 */
async function freeTcpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      // The address has to be read while the server is still listening; after close there is none.
      const {port} = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * UDP and TCP ports are numbered separately, so a port that is free for TCP says nothing about UDP
 * and needs this probe of its own.
 */
async function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const sock = dgram.createSocket('udp4');
    sock.once('error', reject);
    sock.bind(0, '127.0.0.1', () => {
      const {port} = sock.address();
      sock.close(() => resolve(port));
    });
  });
}

/**
 * Builds the whole configuration as text. For a new call the route first checks the caller's
 * password, then rewrites the dialled user, and only then looks up the location, because
 * registrations are stored by extension. For example, a caller whose home is 971 dials 0501234567:
 * the trunk zero goes, 971 is put in front, and if 971501234567 is in the phone table the call
 * goes to the extension stored there. If it is not, the number stays as dialled and the lookup
 * answers 404.
 */
export function kamailioConfig(o: {
  wsPort: number;
  udpPort: number;
  rpcPort: number;
  domain: string;
}): string {
  // TypeScript fills in only the dollar-and-brace parts; Kamailio's own variables, written with a
  // bare dollar or with round brackets, pass through untouched, and a backslash meant for Kamailio
  // is doubled. HTTP requests on the WebSocket port and on the RPC port both reach the xhttp
  // route, which compares the receiving port: RPC is answered only on its own port and a WebSocket
  // handshake only on the other.
  return `#!KAMAILIO
debug=2
log_stderror=yes
fork=yes
children=2
auto_aliases=no
alias="${o.domain}"
listen=udp:127.0.0.1:${o.udpPort}
listen=tcp:127.0.0.1:${o.wsPort}
listen=tcp:127.0.0.1:${o.rpcPort}
tcp_accept_no_cl=yes
tcp_connection_lifetime=3605

loadmodule "kex.so"
loadmodule "corex.so"
loadmodule "tm.so"
loadmodule "tmx.so"
loadmodule "sl.so"
loadmodule "rr.so"
loadmodule "pv.so"
loadmodule "maxfwd.so"
loadmodule "usrloc.so"
loadmodule "registrar.so"
loadmodule "textops.so"
loadmodule "siputils.so"
loadmodule "xlog.so"
loadmodule "sanity.so"
loadmodule "nathelper.so"
loadmodule "auth.so"
loadmodule "xhttp.so"
loadmodule "websocket.so"
loadmodule "htable.so"
loadmodule "jsonrpcs.so"
loadmodule "dialog.so"

modparam("usrloc", "db_mode", 0)
modparam("registrar", "received_avp", "$avp(RECEIVED)")
modparam("nathelper", "received_avp", "$avp(RECEIVED)")
modparam("rr", "enable_double_rr", 1)
modparam("websocket", "keepalive_mechanism", 0)
modparam("jsonrpcs", "transport", 1)
# Calls are tracked so the stand-in can tell which call a line is in (dlg.list).
modparam("dialog", "enable_stats", 0)
# pw: extension -> SIP password; phone: phone digits -> extension; home: extension -> the
# line's country dial code; reject: extension -> status a REGISTER of that line is refused with
# (tests only)
modparam("htable", "htable", "pw=>size=8;")
modparam("htable", "htable", "phone=>size=8;")
modparam("htable", "htable", "home=>size=8;")
modparam("htable", "htable", "reject=>size=4;")

request_route {
	if (!mf_process_maxfwd_header("10")) { sl_send_reply("483", "Too Many Hops"); exit; }
	if (!sanity_check("1511", "7")) { exit; }
	xlog("L_INFO", "$rm $ru from $si:$sp ($pr)\\n");
	if (nat_uac_test("64")) {
		force_rport();
		if (is_method("REGISTER")) { fix_nated_register(); }
		else if (!add_contact_alias()) { sl_send_reply("400", "Bad Request"); exit; }
	}
	if (has_totag()) {
		if (loose_route()) { handle_ruri_alias(); t_on_reply("WS_REPLY"); t_relay(); exit; }
		if (is_method("ACK")) { if (t_check_trans()) t_relay(); exit; }
		sl_send_reply("404", "Not here"); exit;
	}
	if (is_method("CANCEL")) { if (t_check_trans()) t_relay(); exit; }
	t_check_trans();
	if (is_method("REGISTER")) {
		if ($sht(reject=>$tU) != $null) { sl_send_reply("$sht(reject=>$tU)", "Refused"); exit; }
		if ($sht(pw=>$tU) == $null) { sl_send_reply("403", "Unknown Line"); exit; }
		# A line registers only itself, with its own password.
		if (!is_present_hf("Authorization") || $au != $tU) { www_challenge("$td", "0"); exit; }
		if (!pv_www_authenticate("$td", "$sht(pw=>$au)", "0")) { www_challenge("$td", "0"); exit; }
		consume_credentials();
		if (!save("location")) sl_reply_error();
		exit;
	}
	if (is_method("INVITE|MESSAGE")) {
		# SIPp test peers on loopback UDP call without credentials.
		if (!($si == "127.0.0.1" && $pr == "udp")) {
			if ($sht(pw=>$fU) == $null) { sl_send_reply("403", "Unknown Line"); exit; }
			if (!is_present_hf("Proxy-Authorization") || $au != $fU) { proxy_challenge("$fd", "0"); exit; }
			if (!pv_proxy_authenticate("$fd", "$sht(pw=>$au)", "0")) { proxy_challenge("$fd", "0"); exit; }
			consume_credentials();
		}
	}
	# The paid route ("*9" and the number) reaches the line that owns those phone digits here.
	if ($rU =~ "^[*]9[0-9]+$") { $rU = $(rU{s.substr,2,0}); }
	# A number as a user types it: "+" or "00" before the international digits, or, from a
	# line of this server, a trunk zero or bare national digits in the caller's own country.
	# Internal numbers (five digits at most) and service codes stay as dialled.
	# Only a form that is a line's phone is taken: any other number is dialled as it came.
	$var(intl) = "";
	if ($rU =~ "^[+][0-9]{6,15}$") { $var(intl) = $(rU{s.substr,1,0}); }
	else if ($rU =~ "^00[1-9][0-9]{5,14}$") { $var(intl) = $(rU{s.substr,2,0}); }
	else if ($rU =~ "^0[1-9][0-9]{4,}$" && $sht(home=>$fU) != $null) {
		$var(intl) = $_s($sht(home=>$fU)$(rU{s.substr,1,0}));
	} else if ($rU =~ "^[1-9][0-9]{5,}$" && $sht(phone=>$rU) == $null && $sht(home=>$fU) != $null) {
		$var(intl) = $_s($sht(home=>$fU)$rU);
	}
	if ($var(intl) != "" && $sht(phone=>$var(intl)) != $null) { $rU = $var(intl); }
	# A call to a line's phone digits reaches that line.
	if ($sht(phone=>$rU) != $null) { $rU = $sht(phone=>$rU); }
	if (is_method("INVITE|SUBSCRIBE")) record_route();
	if (is_method("INVITE")) dlg_manage();
	if (!lookup("location")) { sl_send_reply("404", "Not Found"); exit; }
	t_on_reply("WS_REPLY");
	t_relay();
	exit;
}

onreply_route[WS_REPLY] { if (nat_uac_test("64")) add_contact_alias(); }

event_route[xhttp:request] {
	set_reply_close();
	set_reply_no_connect();
	if ($Rp == ${o.rpcPort}) {
		if ($si == "127.0.0.1" && $hu =~ "^/RPC") { jsonrpc_dispatch(); exit; }
		xhttp_reply("403", "Forbidden", "", "");
		exit;
	}
	if ($hdr(Upgrade) =~ "websocket" && $hdr(Connection) =~ "Upgrade" && $rm =~ "GET") {
		if (ws_handle_handshake()) exit;
	}
	xhttp_reply("404", "Not Found", "", "");
}
`;
}

/**
 * Calls one Kamailio RPC command; rejects on a transport error or an RPC error reply. A fresh
 * connection each time: Kamailio's HTTP server may close a kept-alive one between two calls,
 * and a client that reuses it fails the next call with "other side closed".
 */
export function kamailioRpc(
  rpcUrl: string,
  method: string,
  params: unknown[] = [],
): Promise<unknown> {
  // The id can be constant because each connection carries a single request, so there are no
  // replies to match up.
  const payload = JSON.stringify({jsonrpc: '2.0', method, params, id: 1});
  return new Promise((resolve, reject) => {
    // The length header counts bytes, not characters, so a password with non-ASCII letters is
    // still sent whole.
    const req = http.request(
      rpcUrl,
      {
        method: 'POST',
        agent: false,
        headers: {'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload)},
      },
      res => {
        // The chunks are joined as bytes before decoding; decoding them one by one could break a
        // character that is split between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          // This handler runs after the promise function has returned, so a parse error thrown
          // here would not reject by itself; without the catch the caller would wait forever. A
          // reply that is not JSON, such as an empty 403, ends up here.
          try {
            const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as {
              result?: unknown;
              error?: {code: number; message: string};
            };
            // The body decides the outcome; the HTTP status is not looked at. The code is put in
            // the message because contacts() searches that text for 404.
            if (body.error) {
              reject(new Error(`kamailio ${method}: ${body.error.code} ${body.error.message}`));
              return;
            }
            resolve(body.result);
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * Polls with a harmless command until one call succeeds. The log is passed as a function so that
 * an error shows the output collected by the time of the failure, not what was there at the start.
 */
async function waitReady(rpcUrl: string, child: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 15_000;
  for (;;) {
    // Both fields are null while the process runs; a normal exit sets the first and death by
    // signal the second. Checking this before each try reports a bad configuration at once instead
    // of after 15 seconds.
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`kamailio exited at start:\n${log()}`);
    }
    try {
      await kamailioRpc(rpcUrl, 'core.uptime');
      return;
    } catch {
      // The time limit is checked only after a failed call, so an answer that comes late still
      // counts as success.
      if (Date.now() > until) {
        throw new Error(`kamailio did not answer within 15 s:\n${log()}`);
      }
      await new Promise(r => setTimeout(r, 100));
    }
  }
}

/** Starts Kamailio in the foreground and resolves once it answers. Throws when it is missing. */
export async function startSipServer(options: SipServerOptions = {}): Promise<SipServer> {
  const bin = kamailioBinary();
  if (!bin) {
    throw new Error(
      'kamailio is not installed (Debian: kamailio, kamailio-websocket-modules); ' +
        'scripts/test.sh installs it',
    );
  }
  const wsPort = options.wsPort ?? (await freeTcpPort());
  const udpPort = options.udpPort ?? (await freeUdpPort());
  const rpcPort = options.rpcPort ?? (await freeTcpPort());
  const domain = options.domain ?? '127.0.0.1';
  // A new directory for each start keeps the configuration, pid file and runtime files of servers
  // running side by side apart.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-sip-'));
  const cfg = path.join(dir, 'kamailio.cfg');
  fs.writeFileSync(cfg, kamailioConfig({wsPort, udpPort, rpcPort, domain}));
  // The -DD option keeps the main process in the foreground, so the child's pid, exit event and
  // signals are those of the server itself. The -E option sends the log to stderr, where it is
  // collected below.
  const child = spawn(
    bin,
    ['-f', cfg, '-DD', '-E', '-P', path.join(dir, 'kamailio.pid'), '-w', dir, '-Y', dir],
    {stdio: ['ignore', 'pipe', 'pipe']},
  );
  // Holds only the last 4000 characters of output, enough to explain a failed start without
  // growing during a long run.
  let tail = '';
  const logStream = options.logFile ? fs.createWriteStream(options.logFile) : null;
  const keep = (chunk: Buffer) => {
    logStream?.write(chunk);
    tail = (tail + chunk.toString()).slice(-4000);
  };
  // Both pipes have to be read even when no log file is wanted: a full pipe would block the server
  // on its next write.
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  // Registered right after the spawn, so an exit that happens long before stop() is called is not
  // missed.
  const exited = new Promise<void>(resolve => child.once('exit', () => resolve()));
  const rpcUrl = `http://127.0.0.1:${rpcPort}/RPC`;
  // Asks politely first and kills after 3 seconds. The directory is removed only once the process
  // has gone, since the server works in it. A second call skips the signals and finds nothing left
  // to delete.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
      await exited;
      clearTimeout(timer);
    }
    logStream?.end();
    fs.rmSync(dir, {recursive: true, force: true});
  };
  try {
    await waitReady(rpcUrl, child, () => tail);
  } catch (e) {
    // The caller never receives a handle when the start fails, so the process and its directory
    // have to be cleaned up here before the error is passed on.
    await stop();
    throw e;
  }
  return {
    wsUri: `ws://127.0.0.1:${wsPort}`,
    wsPort,
    udpPort,
    rpcPort,
    rpcUrl,
    domain,
    pid: child.pid!,
    stop,
  };
}

/** What the server knows about lines: passwords, phone digits, registrations. */
export class SipLines {
  /**
   * The only state held here. Everything else lives in the server's tables, so a change counts
   * from the next request it handles.
   */
  private readonly rpcUrl: string;

  constructor(rpcUrl: string) {
    this.rpcUrl = rpcUrl;
  }

  /**
   * The password entry is what makes a line known: without it the server answers its REGISTER and
   * its calls with 403. Phone digits are stored without a plus sign, as in 971501234567, and home
   * is the bare dial code, as in 971, because the route joins home and national digits directly.
   * Leaving out either one keeps an entry stored earlier.
   */
  async setLine(
    extension: string,
    password: string,
    phoneDigits?: string | null,
    home?: string,
  ): Promise<void> {
    await kamailioRpc(this.rpcUrl, 'htable.sets', ['pw', extension, password]);
    if (phoneDigits) {
      await kamailioRpc(this.rpcUrl, 'htable.sets', ['phone', phoneDigits, extension]);
    }
    if (home) {
      await kamailioRpc(this.rpcUrl, 'htable.sets', ['home', extension, home]);
    }
  }

  /**
   * Writes to the same table as the phone digits in setLine, so one line can have several numbers,
   * while a number belongs to the last extension it was set for.
   */
  async setAlias(digits: string, extension: string): Promise<void> {
    await kamailioRpc(this.rpcUrl, 'htable.sets', ['phone', digits, extension]);
  }

  /**
   * Applies from the next password check; a registration already stored is not touched.
   */
  async setPassword(extension: string, password: string): Promise<void> {
    await kamailioRpc(this.rpcUrl, 'htable.sets', ['pw', extension, password]);
  }

  /** Makes every REGISTER of the line answered with `status`; null lifts it. */
  async rejectRegister(extension: string, status: number | null): Promise<void> {
    if (status === null) {
      await kamailioRpc(this.rpcUrl, 'htable.delete', ['reject', extension]);
    } else {
      // The table holds text, and the route uses the value directly as the reply status. It is
      // checked before the password, so even correct credentials are refused.
      await kamailioRpc(this.rpcUrl, 'htable.sets', ['reject', extension, String(status)]);
    }
  }

  /** The line's registered contacts (empty when none). */
  async contacts(
    extension: string,
  ): Promise<Array<{address: string; instance: string | null; callId: string}>> {
    let result: unknown;
    try {
      result = await kamailioRpc(this.rpcUrl, 'ul.lookup', ['location', extension]);
    } catch (e) {
      // A line with no registration is reported as an RPC error, which here means an empty list;
      // other errors are real and are passed on.
      if (/404|not found/i.test(String(e))) {
        return [];
      }
      throw e;
    }
    const list = ((result as {Contacts?: unknown[]})?.Contacts ?? []) as Array<{
      Contact?: Record<string, unknown>;
    }>;
    return list.map(c => {
      // A contact without an instance, or with one in another form, gives null instead of failing.
      const contact = c.Contact ?? {};
      // Stored as "<urn:uuid:...>"; the bare UUID is what the app keeps.
      const instance = /^<?urn:uuid:([^>]+)>?$/i.exec(String(contact.Instance ?? ''));
      return {
        address: String(contact.Address ?? ''),
        instance: instance ? instance[1] : null,
        callId: String(contact['Call-ID'] ?? ''),
      };
    });
  }

  /** The calls the server is carrying: the From and To users of each confirmed dialog. */
  async calls(): Promise<Array<{from: string; to: string}>> {
    const result = await kamailioRpc(this.rpcUrl, 'dlg.list');
    const list = Array.isArray(result) ? (result as Array<Record<string, unknown>>) : [];
    const user = (uri: unknown) => /^sips?:([^@;>]+)/.exec(String(uri ?? ''))?.[1] ?? '';
    // State 4 is a confirmed dialog (answered, not yet ended).
    return list
      .filter(d => Number(d.state) === 4)
      .map(d => ({from: user(d.from_uri), to: user(d.to_uri)}));
  }

  /** Forgets every line and registration the server holds. */
  async clear(extensions: Iterable<string>): Promise<void> {
    // Registrations are removed only for the extensions passed in, while the tables below are
    // emptied completely. A failed removal is ignored so that a line that never registered does
    // not stop the rest.
    for (const ext of extensions) {
      await kamailioRpc(this.rpcUrl, 'ul.rm', ['location', ext]).catch(() => undefined);
    }
    // These names must match the htable definitions in kamailioConfig; a table added there has to
    // be added here as well, or its entries survive a clear.
    for (const table of ['pw', 'phone', 'home', 'reject']) {
      await kamailioRpc(this.rpcUrl, 'htable.flush', [table]);
    }
  }
}
