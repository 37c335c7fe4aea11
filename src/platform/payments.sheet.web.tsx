// The browser's stand-in payment sheet as drawn, and its calls to the simulated payment
// service: loaded with the first payment prepared, not with the app.
import React, {useEffect, useState} from 'react';
import {ActivityIndicator, Modal, Pressable, StyleSheet, Text, TextInput, View} from 'react-native';
import {WEB_PAYMENT_SERVICE_URL} from '../lib/config';
import {asRecord, httpJson} from './http';
import {failure, texts} from './payments.common.web';
import type {SheetAppearance, SheetConfig, SheetError} from './payments.types';

/**
 * The code has to be exactly "Canceled", since that is how a caller tells a closed sheet from a
 * real failure.
 */
const CANCELED_ERROR: SheetError = {code: 'Canceled', message: 'The payment has been canceled'};

export interface Prepared {
  clientSecret: string;
  publishableKey: string;
  /**
   * Counted in hundredths of the currency: 2500 is shown as 25.00.
   */
  amount: number;
  currency: string;
  /** A setup intent saves the card and shows no amount. */
  setup: boolean;
  merchant: string;
  style: SheetConfig['style'];
  appearance?: SheetAppearance;
}

export interface Presenting extends Prepared {
  id: number;
  /**
   * Null reports success. It can be called again for the same sheet, because the unmount effect
   * also calls it after a payment has been settled, so the first call has to be the one that
   * counts.
   */
  finish: (error: SheetError | null) => void;
}

/**
 * Posts to the service and turns each outcome into a value. No response gives a failure with the
 * localised "unreachable" text; an error status gives the service's own message or, without one, a
 * text such as "Payment service answered 500"; a good answer gives its body, or an empty object
 * when the body is not an object.
 */
export async function callService(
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

/**
 * Replies and errors are both plain objects, so they are told apart by shape. A body that carries
 * a status counts as a reply even if it also has a code and a message, which lets settle read its
 * status.
 */
export const isError = (v: Record<string, unknown> | SheetError): v is SheetError =>
  typeof v.code === 'string' && typeof v.message === 'string' && !('status' in v);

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
/**
 * Accent, button text and error colours come from DARK; the surfaces, borders and text colours are
 * replaced.
 */
const LIGHT = {
  ...DARK,
  background: '#FFFFFF',
  componentBackground: '#F6F6F8',
  componentBorder: '#D8D8DE',
  primaryText: '#111B21',
  secondaryText: '#54656F',
  placeholderText: '#9AA0A6',
};

/**
 * Later spreads win: the app's colours replace the base ones, then the primary button's own
 * colours replace primary and buttonText. So colors.primary from the appearance has no effect
 * here, while primaryButton.colors.background does.
 */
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

/**
 * 2500 with "usd" gives "$25.00"; 2500 with "aed" gives "25.00 AED".
 */
function amountText(amount: number, currency: string): string {
  const value = (amount / 100).toFixed(2);
  return currency.toLowerCase() === 'usd' ? `$${value}` : `${value} ${currency.toUpperCase()}`;
}

/**
 * Moves from card to working while a request runs, then either to auth or to the end of the sheet.
 * Nothing leads back to card, so a declined card ends this sheet instead of allowing another try.
 */
type Phase = 'card' | 'working' | 'auth';

/**
 * Draws one presented sheet and takes it to its single outcome. Pressing pay or a bank answer
 * sends a request, settle reads the reply, and sheet.finish reports the result; closing reports a
 * cancel.
 */
export function StandInSheet({sheet}: {sheet: Presenting}) {
  const [card, setCard] = useState('');
  const [phase, setPhase] = useState<Phase>('card');
  const T = texts();
  const c = paletteOf(sheet);
  const radius = sheet.appearance?.shapes.borderRadius ?? 8;
  const keys = {client_secret: sheet.clientSecret, publishable_key: sheet.publishableKey};

  // A sheet that unmounts unanswered (the page goes away) counts as closed.
  useEffect(() => () => sheet.finish(CANCELED_ERROR), [sheet]);

  // Shared by both requests. Errors are sorted out first because they have no status and would
  // otherwise land in the last branch, losing their own message. A status not named here, such as
  // "failed" after a refused bank step, ends as an authentication failure.
  const settle = (reply: Record<string, unknown> | SheetError) => {
    if (isError(reply)) {
      sheet.finish(reply);
    } else if (reply.status === 'succeeded') {
      sheet.finish(null);
    } else if (reply.status === 'requires_action') {
      // The one branch that does not finish the sheet: it stays open for the bank step.
      setPhase('auth');
    } else if (reply.status === 'declined') {
      const message = asRecord(reply.error)?.message;
      // The service's message goes in as the technical text, while the localised text follows the
      // page's language whatever the service wrote.
      sheet.finish(failure(typeof message === 'string' ? message : T.declined, T.declined));
    } else {
      sheet.finish(failure('The payment could not be authenticated.', T.authFailed));
    }
  };

  // The phase changes before the request goes out, which swaps the button for a spinner so a
  // second press cannot send the payment twice. Spaces are stripped first: "4242 4242 4242 4242"
  // is sent as "4242424242424242".
  const pay = async () => {
    setPhase('working');
    settle(await callService('/confirm', {...keys, card: card.replace(/\s+/g, '')}));
  };
  // A refusal is sent to the service as well, and its reply decides the outcome. While waiting,
  // the card view with its spinner replaces the two bank buttons, so the question cannot be
  // answered twice.
  const authenticate = async (approve: boolean) => {
    setPhase('working');
    settle(await callService('/authenticate', {...keys, approve}));
  };

  // A plain function rather than a component, so it can use the sheet's palette and radius
  // directly. The label also serves as the accessibility label.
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

  // The card view serves both card and working, so the typed number stays visible while the
  // spinner takes the button's place. The pay button needs at least 12 digits, and other
  // characters do not count: "4242 4242 424" has 11 and leaves it disabled. A setup intent shows
  // no amount and offers to save the card.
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

/**
 * The spinner uses the button style too, so its 48-point minimum height keeps the sheet from
 * shrinking while a request runs.
 */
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
