// Runs the stand-in: node e2e/operator/main.ts [port] [--sip-ws P --sip-udp P --sip-rpc P]
// [--announce-file F]
// With --sip-ws it also runs the local SIP server (Kamailio) on those loopback ports and hands
// it every line it creates; the SIP server stops with the stand-in.
import fs from 'node:fs';
import {parseArgs} from 'node:util';
import {Operator} from './server.ts';
import {registerAll} from './routes/index.ts';
import {linkSipServer} from './routes/sip.ts';
import {SipLines, startSipServer, type SipServer} from '../sip/kamailio.ts';

const {values, positionals} = parseArgs({
  allowPositionals: true,
  options: {
    'sip-ws': {type: 'string'},
    'sip-udp': {type: 'string'},
    'sip-rpc': {type: 'string'},
    'sip-domain': {type: 'string'},
    'sip-log': {type: 'string'},
    // Also appends what the stand-in announces to this file (the browser tests read it there).
    'announce-file': {type: 'string'},
  },
});
const port = Number(positionals[0] ?? process.env.OPERATOR_PORT ?? 8790);
const num = (v: string | undefined) => (v ? Number(v) : undefined);

let sip: SipServer | null = null;
if (values['sip-ws']) {
  sip = await startSipServer({
    wsPort: num(values['sip-ws']),
    udpPort: num(values['sip-udp']),
    rpcPort: num(values['sip-rpc']),
    domain: values['sip-domain'],
    logFile: values['sip-log'],
  });
  console.log(
    `[operator] SIP server (kamailio pid ${sip.pid}) on ${sip.wsUri}, UDP ${sip.udpPort}`,
  );
}
const op = new Operator();
const announceFile = values['announce-file'];
op.announce = line => {
  console.log(`[stand-in] ${line}`);
  if (announceFile) {
    fs.appendFileSync(announceFile, `[stand-in] ${line}\n`);
  }
};
registerAll(op);
if (sip) {
  linkSipServer(op, new SipLines(sip.rpcUrl));
}
await op.listen(port);
console.log(`[operator] stand-in listening on ${op.url}`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => Promise.all([op.close(), sip?.stop()]).then(() => process.exit(0)));
}
