// Sign-out from the settings screen over the real stores (their in-memory adapters under jest):
// every key before and after, and what the phone keeps.
import {act, fireEvent, render, screen, waitFor} from '@testing-library/react-native';
import React from 'react';
import {AccessibilityInfo} from 'react-native';
import App from '../app/App';
import {writeCache} from '../core/cache';
import {SESSION_KEY} from '../core/session/storage';
import {SIGNIN_MODE_KEY} from '../auth/api/signInMode';
import {BRANDING_KEY, SPLASH_PLAYED_KEY} from '../auth/branding/brandingStore';
import {DEVICE_ID_KEY} from '../core/deviceId';
import {CALL_LOG_KEY} from '../calls/callLogStore';
import {INSTANCE_ID_KEY} from '../calls/sipService';
import {chatStoreKey} from '../shared/messages/chatStore';
import {PREFS_KEY, settingsStore} from '../calls/settingsStore';
import {LANG_KEY} from '../i18n/store';
import {CONTACTS_SYNC_TS_KEY} from '../shared/contacts/contactSync';
import {kvStore} from '../platform/kvStore';
import {secureStore} from '../platform/secureStore';
import {THEME_MODE_KEY} from '../ui/theme';
import {DISPLAY_CURRENCY_KEY, setCurrency} from '../shared/money/currency';
import {PENDING_CREDITS_KEY} from '../wallet/pendingCredits';

/**
 * A distinctive text, because the test ends by searching the stored values for it.
 */
const PASSWORD = 'line-password-0123';
const SESSION = {extension: '971500000001', password: PASSWORD, name: '+971500000001'};

// What belongs to the phone rather than to the line, and so outlives a sign-out.
const KEPT = [
  BRANDING_KEY,
  CONTACTS_SYNC_TS_KEY,
  DEVICE_ID_KEY,
  DISPLAY_CURRENCY_KEY,
  LANG_KEY,
  // A card payment not credited yet: the line's money, no secret.
  PENDING_CREDITS_KEY,
  PREFS_KEY,
  SIGNIN_MODE_KEY,
  SPLASH_PLAYED_KEY,
  THEME_MODE_KEY,
].sort();

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // Builds a new Response for each request, since a body can be read only once.
  globalThis.fetch = jest.fn(async () => new Response('{}', {status: 200})) as typeof fetch;
});

/**
 * Sorted because toEqual compares arrays in order; the expected lists are sorted the same way.
 */
async function allKeys(): Promise<string[]> {
  return [...(await kvStore.getAllKeys())].sort();
}

it('leaves exactly what belongs to the phone, and no trace of the line', async () => {
  // The session has to be stored before the app is rendered, so that it starts signed in and
  // reaches the main tabs.
  await secureStore.setSecret(SESSION_KEY, JSON.stringify(SESSION));
  await kvStore.setItem(LANG_KEY, 'en');
  await kvStore.setItem(THEME_MODE_KEY, 'dark');
  await kvStore.setItem(SIGNIN_MODE_KEY, JSON.stringify({mode: 'sms', t: 1}));
  await kvStore.setItem(DEVICE_ID_KEY, 'device-1');
  await kvStore.setItem(BRANDING_KEY, JSON.stringify({v: 1}));
  await kvStore.setItem(SPLASH_PLAYED_KEY, '1');
  await kvStore.setItem(CONTACTS_SYNC_TS_KEY, '1766900000000');
  await kvStore.setItem(CALL_LOG_KEY, JSON.stringify([{id: 'c1', peer: '1002'}]));
  // Data about another person seen by this line: its key must be gone afterwards, unlike the call
  // log's, which stays with an empty list.
  await writeCache('profiles:1002', {name: 'Ali'});
  // This record names the line's own extension and still has to survive; it is compared whole at
  // the end.
  const owed = [{extension: SESSION.extension, paymentIntentId: 'pi_1', amountUsCents: 2500}];
  await kvStore.setItem(PENDING_CREDITS_KEY, JSON.stringify(owed));
  // The currency and the vibrate preference are set through their own modules rather than written
  // as raw keys; the check before sign-out shows that both keys arrived.
  setCurrency('EUR');
  await settingsStore.set('vibrate', false);

  await render(<App />);
  await screen.findByTestId('main-tabs', {}, {timeout: 10_000});
  await fireEvent.press(screen.getByRole('tab', {name: /Settings/}));
  await screen.findByTestId('settings', {}, {timeout: 10_000});

  // Without this check the later absence of the cached profile would prove nothing, as it might
  // never have been stored.
  const before = await allKeys();
  expect(before).toEqual(expect.arrayContaining([...KEPT, CALL_LOG_KEY, 'cache_v1:profiles:1002']));

  await fireEvent.press(screen.getByTestId('settings-sign-out'));
  await fireEvent.press(screen.getByTestId('dialog-confirm', {includeHiddenElements: true}));
  await screen.findByTestId('login-screen', {}, {timeout: 10_000});
  await act(async () => undefined);

  // The call history and the line's chat record stay, emptied; the SIP instance id stays.
  const emptied = [CALL_LOG_KEY, chatStoreKey(SESSION.extension)];
  // Repeated until it holds, because storage may still be changing when the login screen appears.
  // The equality is exact: a leftover key fails it just as a missing one does.
  await waitFor(async () =>
    expect(await allKeys()).toEqual([...KEPT, ...emptied, INSTANCE_ID_KEY].sort()),
  );
  expect(JSON.parse((await kvStore.getItem(CALL_LOG_KEY)) ?? 'null')).toEqual([]);
  // The session is looked for in both stores, so a copy in the ordinary one would be noticed too.
  expect(await secureStore.getSecret(SESSION_KEY)).toBeNull();
  expect(await kvStore.getItem(SESSION_KEY)).toBeNull();
  // Goes through the values, kept keys included, since a permitted key could still carry the
  // password inside its text.
  for (const key of await allKeys()) {
    expect(await kvStore.getItem(key)).not.toContain(PASSWORD);
  }
  // Surviving keys are not enough: the values chosen before the sign-out must be unchanged, not
  // put back to defaults.
  expect(await kvStore.getItem(DISPLAY_CURRENCY_KEY)).toBe('EUR');
  expect(JSON.parse((await kvStore.getItem(PENDING_CREDITS_KEY)) ?? '[]')).toEqual(owed);
  expect(JSON.parse((await kvStore.getItem(PREFS_KEY)) ?? '{}')).toMatchObject({vibrate: false});
});
