import React, {type ReactNode} from 'react';
import {StripeProvider} from '@stripe/stripe-react-native';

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
