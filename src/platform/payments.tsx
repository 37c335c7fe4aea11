/*
 * Connects the app's payment sheet port to the Stripe SDK. The calls build on one another: setup
 * initialises the SDK with a key, prepare turns the app's config into SDK parameters and loads the
 * sheet, and present shows it. Failures the SDK returns come back as values, with null for
 * success, while a rejected SDK call reaches the caller as a rejection. A single preparing flag in
 * this module is shared by all callers and subscribers.
 */
import React, {type ReactNode} from 'react';
import {
  StripeProvider,
  initPaymentSheet,
  initStripe,
  presentPaymentSheet,
  type PaymentSheet,
} from '@stripe/stripe-react-native';
import {
  preparingFlag,
  type PaymentSheetPort,
  type SheetConfig,
  type SheetError,
} from './payments.types';

export type {PaymentSheetPort, SheetAppearance, SheetConfig, SheetError} from './payments.types';
export {CANCELED} from './payments.types';

export interface PaymentRootProps {
  publishableKey: string;
  merchantIdentifier: string;
  children: ReactNode;
}

// The payment SDK's root: it re-initialises itself whenever the publishable key changes.
export function PaymentRoot({publishableKey, merchantIdentifier, children}: PaymentRootProps) {
  return (
    <StripeProvider publishableKey={publishableKey} merchantIdentifier={merchantIdentifier}>
      {children as React.ReactElement}
    </StripeProvider>
  );
}

/**
 * A setup intent wins if both secrets are given. Optional parts are spread in, so a missing
 * customer or appearance leaves no key behind.
 */
function sdkParams(c: SheetConfig): PaymentSheet.SetupParams {
  const intent = c.setupIntentClientSecret
    ? {setupIntentClientSecret: c.setupIntentClientSecret}
    : {paymentIntentClientSecret: c.paymentIntentClientSecret ?? ''};
  return {
    ...intent,
    merchantDisplayName: c.merchantDisplayName,
    ...(c.customer
      ? {customerId: c.customer.id, customerEphemeralKeySecret: c.customer.ephemeralKeySecret}
      : {}),
    applePay: {merchantCountryCode: c.applePay.merchantCountryCode},
    googlePay: {...c.googlePay},
    style: c.style,
    ...(c.appearance ? {appearance: c.appearance} : {}),
  } as PaymentSheet.SetupParams;
}

/**
 * The code becomes a plain string that can be compared with CANCELED.
 */
function errorOf(e: {code: string; message: string; localizedMessage?: string}): SheetError {
  return {code: String(e.code), message: e.message, localizedMessage: e.localizedMessage};
}

const preparing = preparingFlag();

export const paymentSheet: PaymentSheetPort = {
  async setup(publishableKey, merchantIdentifier) {
    await initStripe({publishableKey, merchantIdentifier});
  },
  async prepare(config) {
    preparing.set(true);
    try {
      const {error} = await initPaymentSheet(sdkParams(config));
      return error ? errorOf(error) : null;
    } finally {
      // Runs on a rejection too; otherwise the app would stay marked as preparing.
      preparing.set(false);
    }
  },
  async present() {
    const {error} = await presentPaymentSheet();
    return error ? errorOf(error) : null;
  },
  isPreparing: preparing.get,
  subscribePreparing: preparing.subscribe,
};
