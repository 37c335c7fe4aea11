// The browser's stand-in sheet loads with the first payment prepared: a load that fails is a
// failure of that payment, reported in the sheet's words, and the next payment loads it again.
import type {PaymentSheetPort, SheetConfig} from './payments.types';
import {installFakeFetch, reply} from './testing/fakeFetch';

jest.mock('../lib/config', () => ({
  ...jest.requireActual('../lib/config'),
  WEB_PAYMENT_SERVICE_URL: 'http://pay.test/sim-pay',
}));
let mockLoads = 0;
jest.mock('./payments.sheet.web', () => {
  mockLoads += 1;
  if (mockLoads === 1) {
    throw new Error('Failed to fetch dynamically imported module');
  }
  return jest.requireActual('./payments.sheet.web');
});

const {paymentSheet} = require('./payments.web') as {paymentSheet: PaymentSheetPort};
const {fetchMock} = installFakeFetch();
const CONFIG: SheetConfig = {
  paymentIntentClientSecret: 'pi_1_secret_x',
  merchantDisplayName: 'Tolvane',
  applePay: {merchantCountryCode: 'AE'},
  googlePay: {merchantCountryCode: 'AE', testEnv: false},
  style: 'alwaysDark',
};

test('a sheet that could not be loaded fails that payment only; the next one loads it', async () => {
  expect(await paymentSheet.prepare(CONFIG)).toMatchObject({
    code: 'Failed',
    localizedMessage: 'The payment service could not be reached.',
  });
  expect(paymentSheet.isPreparing()).toBe(false);
  expect(fetchMock).not.toHaveBeenCalled();
  fetchMock.mockResolvedValueOnce(reply(200, {id: 'pi_1', amount: 2500, currency: 'usd'}));
  expect(await paymentSheet.prepare(CONFIG)).toBeNull();
  expect(mockLoads).toBe(2);
});
