// SIPp for what a JsSIP peer cannot do (a 180 then 486, a refused re-INVITE, a caller from the
// phone network): runs one scenario of e2e/sip/scenarios against the local Kamailio's UDP port.
// Test infrastructure only.
import {spawn} from 'node:child_process';
import dgram from 'node:dgram';
import path from 'node:path';

export interface SippRun {
  /** The UDP port SIPp listens on. */
  port: number;
  /** Resolves with SIPp's exit code (0: the scenario ran as written) and its output. */
  done: Promise<{code: number | null; output: string}>;
  stop(): void;
}

// Run from the project's root, as every test command is.
export const SCENARIOS = path.join(process.cwd(), 'e2e', 'sip', 'scenarios');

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
 * Runs `scenario` once. As a callee (no `call`) it waits for one call; with `call` it calls that
 * user part through Kamailio. `keys` fill the scenario's [name] fields.
 */
export async function runSipp(o: {
  scenario: string;
  kamailioUdpPort: number;
  call?: string;
  keys?: Record<string, string>;
  timeoutMs?: number;
}): Promise<SippRun> {
  const port = await freeUdpPort();
  const args = ['-sf', path.join(SCENARIOS, o.scenario), '-i', '127.0.0.1', '-p', String(port)];
  args.push('-m', '1', '-nostdin', '-timeout', `${Math.ceil((o.timeoutMs ?? 15000) / 1000)}s`);
  args.push('-timeout_error', '-trace_err', '-error_file', '/dev/stderr');
  for (const [k, v] of Object.entries(o.keys ?? {})) {
    args.push('-key', k, v);
  }
  if (o.call) {
    args.push('-s', o.call, `127.0.0.1:${o.kamailioUdpPort}`);
  }
  const child = spawn('sipp', args, {stdio: ['ignore', 'pipe', 'pipe']});
  let output = '';
  child.stdout.on('data', c => (output = (output + c).slice(-4000)));
  child.stderr.on('data', c => (output = (output + c).slice(-4000)));
  const done = new Promise<{code: number | null; output: string}>(resolve =>
    child.once('exit', code => resolve({code, output})),
  );
  return {
    port,
    done,
    stop: () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
      }
    },
  };
}
