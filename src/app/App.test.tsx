import React from 'react';
import {AccessibilityInfo} from 'react-native';
import {render, screen, waitFor} from '@testing-library/react-native';
import App from './App';
import {STRIPE_PUBLISHABLE_KEY} from '../lib/config';
import {FIRST_SCREEN, stopLineServicesAfterEach} from './appTestKit';
import {secureStore} from '../platform/secureStore';
import {kvStore} from '../platform/kvStore';
import {darkPalette, lightPalette} from '../ui/theme';
import {BRANDING_KEY, FIRST_RUN_MS} from '../auth/branding/brandingStore';

// Every key the payment root is handed, in order.
const mockPaymentKeys: string[] = [];
jest.mock('../platform/payments', () => ({
  PaymentRoot: ({publishableKey, children}: {publishableKey: string; children: unknown}) => {
    mockPaymentKeys.push(publishableKey);
    return children;
  },
}));

// The call screens as a marker: drawn or not is all these tests look at.
jest.mock('../calls/CallScreen', () => {
  const {createElement} = jest.requireActual('react');
  const {View} = jest.requireActual('react-native');
  return {CallScreen: () => createElement(View, {testID: 'call-screen-drawn'})};
});

// The app root as the phone mounts it, against a fetch that answers like an empty operator
// (the publishable-key endpoint with an error status whose body still carries a key).
// The phone asks for reduced motion: the Login screen's brand mark would otherwise loop its halo
// on real timers, with frames landing between act() scopes; these tests do not look at it.
beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  globalThis.fetch = jest.fn(async (url: string) =>
    /\/app\/stripe_pubkey\.php/.test(url)
      ? new Response('{"publishable_key":"pk_live_abc"}', {status: 500})
      : new Response('{}', {status: 200}),
  ) as unknown as typeof fetch;
});

stopLineServicesAfterEach();

function flatStyle(node: {props: {style?: unknown}}): Record<string, unknown> {
  const flat = (s: unknown): Record<string, unknown> =>
    Array.isArray(s) ? Object.assign({}, ...s.map(flat)) : ((s as Record<string, unknown>) ?? {});
  return flat(node.props.style);
}

it('with a stored session shows the splash until the restore ends, then the chat list', async () => {
  let release!: () => void;
  const gate = new Promise<void>(r => (release = r));
  const realGet = secureStore.getSecret.bind(secureStore);
  await secureStore.setSecret(
    'session_v1',
    JSON.stringify({extension: '9715001', password: 'p'.repeat(18), name: '+971500000001'}),
  );
  jest.spyOn(secureStore, 'getSecret').mockImplementation(async name => {
    await gate;
    return realGet(name);
  });

  await render(<App />);
  expect(screen.getByTestId('splash')).toBeOnTheScreen();
  expect(screen.queryByTestId('chat-list')).toBeNull();

  release();
  expect(await screen.findByTestId('chat-list', {}, FIRST_SCREEN)).toBeOnTheScreen();
  expect(screen.getByTestId('main-tabs')).toBeOnTheScreen();
  expect(screen.queryByTestId('splash')).toBeNull();
});

it('without a session shows Login in the dark scheme even when the stored theme is light', async () => {
  await kvStore.setItem('theme_mode_v1', 'light');
  await render(<App />);
  const login = await screen.findByTestId('login-screen', {}, FIRST_SCREEN);
  expect(login).toBeOnTheScreen();
  // Texts of the sign-in stack take the dark palette's colours.
  const tagline = screen.getByText('Private calls and messaging on your own number');
  expect(flatStyle(tagline).color).toBe(darkPalette.textMuted);
  expect(darkPalette.textMuted).not.toBe(lightPalette.textMuted);
  expect(await kvStore.getItem('theme_mode_v1')).toBe('light');
});

it('hands the payment root the default key, then the one an error reply carried', async () => {
  mockPaymentKeys.length = 0;
  await render(<App />);
  expect(mockPaymentKeys[0]).toBe(STRIPE_PUBLISHABLE_KEY);
  await waitFor(() => expect(mockPaymentKeys[mockPaymentKeys.length - 1]).toBe('pk_live_abc'));
  expect(await screen.findByTestId('login-screen', {}, FIRST_SCREEN)).toBeOnTheScreen();
});

it('draws the call screens only with a line: never on the Login page, once its first screen has drawn when restored', async () => {
  // Login, its brand splash gone: nothing can ring without a line, so nothing is fetched.
  await kvStore.removeItem(BRANDING_KEY);
  const login = await render(<App />);
  expect(await screen.findByTestId('login-screen', {}, FIRST_SCREEN)).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByTestId('brand-splash')).toBeNull(), {
    timeout: FIRST_RUN_MS + 1000,
  });
  expect(screen.queryByTestId('call-screen-drawn')).toBeNull();
  await login.unmount();

  await secureStore.setSecret(
    'session_v1',
    JSON.stringify({extension: '9715001', password: 'p'.repeat(18), name: '+971500000001'}),
  );
  await render(<App />);
  expect(await screen.findByTestId('chat-list', {}, FIRST_SCREEN)).toBeOnTheScreen();
  expect(await screen.findByTestId('call-screen-drawn')).toBeOnTheScreen();
});
