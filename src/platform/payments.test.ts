// The phone's payment-sheet port over the SDK (its shipped jest mock).
import {initPaymentSheet, initStripe, presentPaymentSheet} from '@stripe/stripe-react-native';
import {paymentSheet} from './payments';
import type {SheetConfig} from './payments.types';

const CONFIG: SheetConfig = {
  paymentIntentClientSecret: 'pi_1_secret_x',
  merchantDisplayName: 'Tolvane',
  customer: {id: 'cus_1', ephemeralKeySecret: 'ek_1'},
  applePay: {merchantCountryCode: 'AE'},
  googlePay: {merchantCountryCode: 'AE', testEnv: false},
  style: 'alwaysLight',
};

test('set-up, prepare and present reach the SDK with what the app passed', async () => {
  await paymentSheet.setup('pk_test_1', 'merchant.x');
  expect(initStripe).toHaveBeenCalledWith({
    publishableKey: 'pk_test_1',
    merchantIdentifier: 'merchant.x',
  });

  // The listener reads the flag at each notification, so this also checks that the flag has
  // changed before listeners are told, and that one prepare notifies exactly twice.
  const seen: boolean[] = [];
  const stop = paymentSheet.subscribePreparing(() => seen.push(paymentSheet.isPreparing()));
  expect(await paymentSheet.prepare(CONFIG)).toBeNull();
  stop();
  expect(seen).toEqual([true, false]);
  // The nested customer arrives flattened into two separate SDK fields.
  expect(initPaymentSheet).toHaveBeenLastCalledWith({
    paymentIntentClientSecret: 'pi_1_secret_x',
    merchantDisplayName: 'Tolvane',
    customerId: 'cus_1',
    customerEphemeralKeySecret: 'ek_1',
    applePay: {merchantCountryCode: 'AE'},
    googlePay: {merchantCountryCode: 'AE', testEnv: false},
    style: 'alwaysLight',
  });

  // The spread still carries the payment intent's secret, so this checks that a setup intent takes
  // its place when both are present.
  await paymentSheet.prepare({...CONFIG, customer: undefined, setupIntentClientSecret: 'seti_1'});
  const params = (initPaymentSheet as jest.Mock).mock.lastCall[0];
  expect(params.setupIntentClientSecret).toBe('seti_1');
  // The key has to be absent altogether; one present with an undefined value would fail here.
  expect(params).not.toHaveProperty('paymentIntentClientSecret');
  expect(params).not.toHaveProperty('customerId');
  expect(await paymentSheet.present()).toBeNull();
});

test('errors keep their code and localised message; the busy flag ends on a failure too', async () => {
  // The SDK can report a failure in a resolved result, which prepare hands back as a value.
  (initPaymentSheet as jest.Mock).mockResolvedValueOnce({
    error: {code: 'Failed', message: 'bad', localizedMessage: 'Bad key'},
  });
  expect(await paymentSheet.prepare(CONFIG)).toEqual({
    code: 'Failed',
    message: 'bad',
    localizedMessage: 'Bad key',
  });
  // A rejected call takes the other path: prepare passes the rejection on to its caller, and the
  // busy flag must still be cleared.
  (initPaymentSheet as jest.Mock).mockRejectedValueOnce(new Error('native gone'));
  await expect(paymentSheet.prepare(CONFIG)).rejects.toThrow('native gone');
  expect(paymentSheet.isPreparing()).toBe(false);
  // Closing the sheet is reported as an error with its own code, not as success.
  (presentPaymentSheet as jest.Mock).mockResolvedValueOnce({
    error: {code: 'Canceled', message: 'The payment flow has been canceled'},
  });
  expect((await paymentSheet.present())?.code).toBe('Canceled');
});
