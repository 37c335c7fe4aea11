import type {Operator} from '../server.ts';

// The default publishable key the app root fetches at start. An obviously fake test-form key.
export function registerPayments(op: Operator): void {
  const state = () => op.store('payments', () => ({publishableKey: 'pk_test_standin_fetched_key'}));
  op.route('GET', '/app/stripe_pubkey.php', () => ({
    json: {ok: true, publishable_key: state().publishableKey},
  }));
  op.control('payments', req => {
    const b = (req.body ?? {}) as {publishableKey?: string};
    if (typeof b.publishableKey === 'string') {
      state().publishableKey = b.publishableKey;
    }
    return {json: state()};
  });
}
