// Stops the server that globalSetup left on globalThis, if one was stored.
module.exports = async function globalTeardown() {
  await globalThis.__sipServer?.stop();
};
