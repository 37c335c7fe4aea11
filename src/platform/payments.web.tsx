// The browser has no payment SDK. Its PaymentRoot draws a small sheet standing for the
// provider's (amount, card field, Pay, close) and confirms the intent at a simulated payment
// service, named by the browser-only setting `webPaymentServiceUrl`. The card number goes to
// that service only, as the real sheet sends it to the payment provider only.
import React, {useSyncExternalStore, type ReactNode} from 'react';
import {WEB_PAYMENT_SERVICE_URL} from '../lib/config';
import {loadOnce} from '../lib/loadOnce';
import type {Prepared, Presenting} from './payments.sheet.web';
import {failure, texts} from './payments.common.web';
import {preparingFlag, type PaymentSheetPort} from './payments.types';

export type {PaymentSheetPort, SheetAppearance, SheetConfig, SheetError} from './payments.types';
export {CANCELED} from './payments.types';

export interface PaymentRootProps {
  publishableKey: string;
  merchantIdentifier: string;
  children: ReactNode;
}

type SheetModule = typeof import('./payments.sheet.web');

// The sheet and its calls to the payment service load with the first payment prepared, not
// with the app; a load that failed is tried again with the next one.
const sheetPart = loadOnce<SheetModule>(() => import('./payments.sheet.web'));

let publishable = '';
let prepared: Prepared | null = null;
let presenting: Presenting | null = null;
let shown = 0;
const sheetListeners = new Set<() => void>();
const preparing = preparingFlag();

function setPresenting(next: Presenting | null): void {
  presenting = next;
  for (const l of [...sheetListeners]) {
    l();
  }
}

export const paymentSheet: PaymentSheetPort = {
  async setup(publishableKey) {
    publishable = publishableKey;
  },
  async prepare(config) {
    prepared = null;
    if (!WEB_PAYMENT_SERVICE_URL) {
      return failure(
        'This browser build has no payment service: set webPaymentServiceUrl in its settings.',
      );
    }
    const clientSecret = config.paymentIntentClientSecret ?? config.setupIntentClientSecret ?? '';
    preparing.set(true);
    try {
      let sheet: SheetModule;
      try {
        sheet = await sheetPart.load();
      } catch (e) {
        return failure(e instanceof Error ? e.message : String(e), texts().unreachable);
      }
      const reply = await sheet.callService('/intent', {
        client_secret: clientSecret,
        publishable_key: publishable,
      });
      if (sheet.isError(reply)) {
        return reply;
      }
      prepared = {
        clientSecret,
        publishableKey: publishable,
        amount: typeof reply.amount === 'number' ? reply.amount : 0,
        currency: typeof reply.currency === 'string' ? reply.currency : 'usd',
        setup: Boolean(config.setupIntentClientSecret),
        merchant: config.merchantDisplayName,
        style: config.style,
        appearance: config.appearance,
      };
      return null;
    } finally {
      preparing.set(false);
    }
  },
  present() {
    const ready = prepared;
    prepared = null;
    if (!ready) {
      return Promise.resolve(failure('No payment sheet has been prepared.'));
    }
    return new Promise(resolve => {
      let done = false;
      setPresenting({
        ...ready,
        id: ++shown,
        finish: error => {
          if (!done) {
            done = true;
            setPresenting(null);
            resolve(error);
          }
        },
      });
    });
  },
  isPreparing: preparing.get,
  subscribePreparing: preparing.subscribe,
};

function subscribeSheet(listener: () => void): () => void {
  sheetListeners.add(listener);
  return () => {
    sheetListeners.delete(listener);
  };
}

export function PaymentRoot({children}: PaymentRootProps) {
  const sheet = useSyncExternalStore(subscribeSheet, () => presenting);
  // A sheet is presented only once prepared, and preparing loaded its module.
  const StandInSheet = sheetPart.loaded()?.StandInSheet;
  return (
    <>
      {children}
      {sheet && StandInSheet ? <StandInSheet key={sheet.id} sheet={sheet} /> : null}
    </>
  );
}
