// A recording fake of the payment-sheet port: every call goes into `calls` in order, and each
// step answers what the test scripted (ready, and the payment made, by default).
import {
  preparingFlag,
  type PaymentSheetPort,
  type SheetConfig,
  type SheetError,
} from '../payments.types';

export type SheetCall =
  | {step: 'setup'; publishableKey: string; merchantIdentifier: string}
  | {step: 'prepare'; config: SheetConfig}
  | {step: 'present'};

export interface FakePaymentSheet extends PaymentSheetPort {
  calls: SheetCall[];
  /** What the next prepare answers (null: ready). */
  prepareError: SheetError | null;
  /** What the next present answers (null: paid). */
  presentError: SheetError | null;
  /** Holds the next prepare open until the returned function is called. */
  holdPrepare(): () => void;
  reset(): void;
}

export function fakePaymentSheet(): FakePaymentSheet {
  const preparing = preparingFlag();
  let held: Promise<void> | null = null;
  const fake: FakePaymentSheet = {
    calls: [],
    prepareError: null,
    presentError: null,
    async setup(publishableKey, merchantIdentifier) {
      fake.calls.push({step: 'setup', publishableKey, merchantIdentifier});
    },
    async prepare(config) {
      fake.calls.push({step: 'prepare', config});
      preparing.set(true);
      try {
        await held;
        return fake.prepareError;
      } finally {
        preparing.set(false);
      }
    },
    async present() {
      fake.calls.push({step: 'present'});
      return fake.presentError;
    },
    holdPrepare() {
      let release = () => {};
      held = new Promise<void>(resolve => {
        release = () => {
          held = null;
          resolve();
        };
      });
      return release;
    },
    isPreparing: preparing.get,
    subscribePreparing: preparing.subscribe,
    reset() {
      fake.calls = [];
      fake.prepareError = null;
      fake.presentError = null;
      held = null;
    },
  };
  return fake;
}
