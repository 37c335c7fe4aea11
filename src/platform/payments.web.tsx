// The browser has no payment SDK. Its PaymentRoot draws a small sheet standing for the
// provider's (amount, card field, Pay, close) and confirms the intent at a simulated payment
// service, named by the browser-only setting `webPaymentServiceUrl`. The card number goes to
// that service only, as the real sheet sends it to the payment provider only.
import React, {useEffect, useState, useSyncExternalStore, type ReactNode} from 'react';
import {ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View} from 'react-native';
import {WEB_PAYMENT_SERVICE_URL} from '../app/config';
import {i18n} from '../i18n/store';
import {asRecord, httpJson} from './http';
import {
  preparingFlag,
  type PaymentSheetPort,
  type SheetAppearance,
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

// The sheet's own texts, as a provider's sheet brings its own.
type Texts = Record<
  | 'card'
  | 'pay'
  | 'save'
  | 'close'
  | 'declined'
  | 'authTitle'
  | 'approve'
  | 'refuse'
  | 'authFailed'
  | 'unreachable',
  string
>;
const TEXTS: Record<'en' | 'ar', Texts> = {
  en: {
    card: 'Card number',
    pay: 'Pay {amount}',
    save: 'Save card',
    close: 'Close',
    declined: 'Your card was declined.',
    authTitle: 'Confirm this payment with your bank',
    approve: 'Approve',
    refuse: 'Refuse',
    authFailed: 'The payment could not be authenticated.',
    unreachable: 'The payment service could not be reached.',
  },
  ar: {
    card: 'رقم البطاقة',
    pay: 'ادفع {amount}',
    save: 'حفظ البطاقة',
    close: 'إغلاق',
    declined: 'تم رفض بطاقتك.',
    authTitle: 'أكّد هذه الدفعة مع مصرفك',
    approve: 'موافقة',
    refuse: 'رفض',
    authFailed: 'تعذّر التحقق من الدفعة.',
    unreachable: 'تعذّر الوصول إلى خدمة الدفع.',
  },
};

const texts = (): Texts => TEXTS[i18n.current === 'ar' ? 'ar' : 'en'];

const CANCELED_ERROR: SheetError = {code: 'Canceled', message: 'The payment has been canceled'};

interface Prepared {
  clientSecret: string;
  publishableKey: string;
  amount: number;
  currency: string;
  /** A setup intent saves the card and shows no amount. */
  setup: boolean;
  merchant: string;
  style: SheetConfig['style'];
  appearance?: SheetAppearance;
}

interface Presenting extends Prepared {
  id: number;
  finish: (error: SheetError | null) => void;
}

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

function failure(message: string, localizedMessage?: string): SheetError {
  return {code: 'Failed', message, localizedMessage};
}

async function callService(
  path: string,
  body: Record<string, unknown>,
): Promise<Record<string, unknown> | SheetError> {
  const res = await httpJson({
    url: `${WEB_PAYMENT_SERVICE_URL}${path}`,
    method: 'POST',
    json: body,
  });
  if (res.kind !== 'response') {
    return failure(res.error, texts().unreachable);
  }
  const data = asRecord(res.data) ?? {};
  if (!res.ok) {
    const message = asRecord(data.error)?.message;
    return failure(
      typeof message === 'string' ? message : `Payment service answered ${res.status}`,
    );
  }
  return data;
}

const isError = (v: Record<string, unknown> | SheetError): v is SheetError =>
  typeof v.code === 'string' && typeof v.message === 'string' && !('status' in v);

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
      const reply = await callService('/intent', {
        client_secret: clientSecret,
        publishable_key: publishable,
      });
      if (isError(reply)) {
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
  return (
    <>
      {children}
      {sheet ? <StandInSheet key={sheet.id} sheet={sheet} /> : null}
    </>
  );
}

const DARK = {
  background: '#1C1C22',
  componentBackground: '#2A2A31',
  componentBorder: '#3A3A42',
  primaryText: '#F4F0E6',
  secondaryText: '#9A9284',
  placeholderText: '#6E685D',
  primary: '#635BFF',
  buttonText: '#FFFFFF',
  error: '#E5534B',
};
const LIGHT = {
  ...DARK,
  background: '#FFFFFF',
  componentBackground: '#F6F6F8',
  componentBorder: '#D8D8DE',
  primaryText: '#111B21',
  secondaryText: '#54656F',
  placeholderText: '#9AA0A6',
};

function paletteOf(sheet: Prepared) {
  const base = sheet.style === 'alwaysLight' ? LIGHT : DARK;
  const a = sheet.appearance;
  return a
    ? {
        ...base,
        ...a.colors,
        primary: a.primaryButton.colors.background,
        buttonText: a.primaryButton.colors.text,
      }
    : base;
}

function amountText(amount: number, currency: string): string {
  const value = (amount / 100).toFixed(2);
  return currency.toLowerCase() === 'usd' ? `$${value}` : `${value} ${currency.toUpperCase()}`;
}

type Phase = 'card' | 'working' | 'auth';

function StandInSheet({sheet}: {sheet: Presenting}) {
  const [card, setCard] = useState('');
  const [phase, setPhase] = useState<Phase>('card');
  const T = texts();
  const c = paletteOf(sheet);
  const radius = sheet.appearance?.shapes.borderRadius ?? 8;
  const keys = {client_secret: sheet.clientSecret, publishable_key: sheet.publishableKey};

  // A sheet that unmounts unanswered (the page goes away) counts as closed.
  useEffect(() => () => sheet.finish(CANCELED_ERROR), [sheet]);

  const settle = (reply: Record<string, unknown> | SheetError) => {
    if (isError(reply)) {
      sheet.finish(reply);
    } else if (reply.status === 'succeeded') {
      sheet.finish(null);
    } else if (reply.status === 'requires_action') {
      setPhase('auth');
    } else if (reply.status === 'declined') {
      const message = asRecord(reply.error)?.message;
      sheet.finish(failure(typeof message === 'string' ? message : T.declined, T.declined));
    } else {
      sheet.finish(failure('The payment could not be authenticated.', T.authFailed));
    }
  };

  const pay = async () => {
    setPhase('working');
    settle(await callService('/confirm', {...keys, card: card.replace(/\s+/g, '')}));
  };
  const authenticate = async (approve: boolean) => {
    setPhase('working');
    settle(await callService('/authenticate', {...keys, approve}));
  };

  const button = (label: string, onPress: () => void, testID: string, disabled = false) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.button,
        {backgroundColor: c.primary, borderRadius: radius},
        disabled && styles.dim,
      ]}>
      <Text style={[styles.buttonText, {color: c.buttonText}]}>{label}</Text>
    </Pressable>
  );

  return (
    <Modal
      transparent
      animationType="slide"
      visible
      onRequestClose={() => sheet.finish(CANCELED_ERROR)}>
      <View style={styles.backdrop}>
        <View testID="pay-sheet" style={[styles.sheet, {backgroundColor: c.background}]}>
          <View style={styles.head}>
            <Text style={[styles.merchant, {color: c.primaryText}]}>{sheet.merchant}</Text>
            <Pressable
              testID="pay-sheet-close"
              accessibilityRole="button"
              accessibilityLabel={T.close}
              onPress={() => sheet.finish(CANCELED_ERROR)}>
              <Text style={[styles.close, {color: c.secondaryText}]}>{T.close}</Text>
            </Pressable>
          </View>
          {sheet.setup ? null : (
            <Text testID="pay-sheet-amount" style={[styles.amount, {color: c.primaryText}]}>
              {amountText(sheet.amount, sheet.currency)}
            </Text>
          )}
          {phase === 'auth' ? (
            <>
              <Text style={[styles.label, {color: c.secondaryText}]}>{T.authTitle}</Text>
              {button(T.approve, () => authenticate(true), 'pay-sheet-approve')}
              {button(T.refuse, () => authenticate(false), 'pay-sheet-refuse')}
            </>
          ) : (
            <>
              <Text style={[styles.label, {color: c.secondaryText}]}>{T.card}</Text>
              <TextInput
                testID="pay-sheet-card"
                value={card}
                onChangeText={setCard}
                inputMode="numeric"
                placeholder="4242 4242 4242 4242"
                placeholderTextColor={c.placeholderText}
                style={[
                  styles.input,
                  {
                    color: c.primaryText,
                    backgroundColor: c.componentBackground,
                    borderColor: c.componentBorder,
                    borderRadius: radius,
                  },
                ]}
              />
              {phase === 'working' ? (
                <ActivityIndicator color={c.primary} style={styles.button} />
              ) : (
                button(
                  sheet.setup
                    ? T.save
                    : T.pay.replace('{amount}', amountText(sheet.amount, sheet.currency)),
                  pay,
                  'pay-sheet-pay',
                  card.replace(/\D/g, '').length < 12,
                )
              )}
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)'},
  sheet: {padding: 20, gap: 12, borderTopLeftRadius: 16, borderTopRightRadius: 16},
  head: {flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center'},
  merchant: {fontSize: 17, fontWeight: '600'},
  close: {fontSize: 15},
  amount: {fontSize: 28, fontWeight: '700'},
  label: {fontSize: 14},
  input: {borderWidth: 1, paddingHorizontal: 12, paddingVertical: 12, fontSize: 16},
  button: {minHeight: 48, alignItems: 'center', justifyContent: 'center'},
  buttonText: {fontSize: 16, fontWeight: '600'},
  dim: {opacity: 0.5},
});
