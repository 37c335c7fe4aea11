// The SIP suites' own server: one Kamailio on free loopback ports for the whole run, started
// through the e2e harness. A missing Kamailio fails the run; these suites never skip.
const path = require('path');

module.exports = async function globalSetup() {
  const {startSipServer} = require(path.join(__dirname, '..', 'e2e', 'sip', 'kamailio.ts'));
  const server = await startSipServer({domain: 'sip.test'});
  globalThis.__sipServer = server;
  process.env.TEST_SIP_WS_URI = server.wsUri;
  process.env.TEST_SIP_RPC_URL = server.rpcUrl;
  process.env.TEST_SIP_DOMAIN = server.domain;
  process.env.TEST_SIP_UDP_PORT = String(server.udpPort);
};
