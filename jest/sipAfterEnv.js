// JsSIP keeps an INVITE transaction's timers up to 32 s after its call ended (the protocol's
// wait for stray retransmissions; an ACKed error response even keeps its timer H after the
// transaction ended), and a user agent stopped meanwhile waits 2 s before it disconnects.
// Every agent and test peer of a file is stopped by the file's end, so these waits end with it
// instead of holding the worker past the run, which jest then kills ("failed to exit gracefully").
const UA = require('jssip/lib/UA');
const {C} = require('jssip/lib/Transactions');

const TRANSACTION_TIMERS = ['B', 'D', 'F', 'H', 'I', 'J', 'K', 'L', 'M'];
const seen = new Set();
const newTransaction = UA.prototype.newTransaction;
UA.prototype.newTransaction = function (transaction) {
  seen.add(transaction);
  return newTransaction.call(this, transaction);
};

afterAll(() => {
  const agents = new Set();
  for (const transaction of seen) {
    agents.add(transaction.ua);
    TRANSACTION_TIMERS.forEach(name => clearTimeout(transaction[name]));
    clearInterval(transaction.resendProvisionalTimer);
    if (transaction.state !== C.STATUS_TERMINATED) {
      transaction.state = C.STATUS_TERMINATED;
      transaction.ua.destroyTransaction(transaction);
    }
  }
  seen.clear();
  for (const agent of agents) {
    if (agent._closeTimer) {
      clearTimeout(agent._closeTimer);
      agent._closeTimer = null;
      agent._transport.disconnect();
    }
  }
});
