import React, {createContext, useContext, type ReactNode} from 'react';

export interface PaymentRootProps {
  publishableKey: string;
  merchantIdentifier: string;
  children: ReactNode;
}

// The browser build has no payment sheet; it keeps the same inputs so the app root is unchanged.
const PaymentKeyContext = createContext<string>('');

export function PaymentRoot({publishableKey, children}: PaymentRootProps) {
  return <PaymentKeyContext.Provider value={publishableKey}>{children}</PaymentKeyContext.Provider>;
}

export function usePaymentKey(): string {
  return useContext(PaymentKeyContext);
}
