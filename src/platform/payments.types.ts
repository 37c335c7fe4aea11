// The payment sheet as the app uses it: set the SDK up with a publishable key, prepare a sheet
// for one intent, present it. The card itself never passes through the app.

export interface SheetError {
  /** "Canceled" when the user closed the sheet; any other code is a real failure. */
  code: string;
  message: string;
  localizedMessage?: string;
}

export const CANCELED = 'Canceled';

export interface SheetColors {
  primary: string;
  background: string;
  componentBackground: string;
  componentBorder: string;
  componentDivider: string;
  primaryText: string;
  secondaryText: string;
  componentText: string;
  placeholderText: string;
  icon: string;
  error: string;
}

export interface SheetAppearance {
  colors: SheetColors;
  shapes: {borderRadius: number; borderWidth: number};
  primaryButton: {colors: {background: string; text: string}};
}

export interface SheetConfig {
  /** Exactly one of the two: a payment or a setup intent. Handed to the sheet and nowhere else. */
  paymentIntentClientSecret?: string;
  setupIntentClientSecret?: string;
  merchantDisplayName: string;
  customer?: {id: string; ephemeralKeySecret: string};
  applePay: {merchantCountryCode: string};
  googlePay: {merchantCountryCode: string; testEnv: boolean; currencyCode?: string};
  style: 'alwaysDark' | 'alwaysLight';
  appearance?: SheetAppearance;
}

export interface PaymentSheetPort {
  setup(publishableKey: string, merchantIdentifier: string): Promise<void>;
  /** Null when the sheet is ready. */
  prepare(config: SheetConfig): Promise<SheetError | null>;
  /** Null when the payment was made; `CANCELED` when the user closed the sheet. */
  present(): Promise<SheetError | null>;
  /** True while a sheet is being prepared. */
  isPreparing(): boolean;
  /** Called after each change of `isPreparing`; returns the unsubscribe. */
  subscribePreparing(listener: () => void): () => void;
}

/** The preparing flag every port reports the same way. */
export function preparingFlag() {
  let preparing = false;
  const listeners = new Set<() => void>();
  return {
    get: () => preparing,
    set(value: boolean) {
      if (value !== preparing) {
        preparing = value;
        for (const l of [...listeners]) {
          l();
        }
      }
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
