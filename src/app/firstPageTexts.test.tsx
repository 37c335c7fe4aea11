import React from 'react';
import {AccessibilityInfo} from 'react-native';
import {render, screen} from '@testing-library/react-native';
import App from './App';
import {FIRST_SCREEN, stopLineServicesAfterEach} from './appTestKit';
import {t} from '../i18n';
import {en} from '../i18n/en';
import {secureStore} from '../platform/secureStore';

// The browser's tables: only the first page's part of English is there at start, the rest is
// fetched when a screen beyond the first page loads.
jest.mock('../i18n/moreTables', () => jest.requireActual('../i18n/moreTables.web'));

function keysOf(node: unknown, prefix = ''): string[] {
  if (typeof node === 'string' || (typeof node === 'object' && node && '__plural' in node)) {
    return [prefix];
  }
  return Object.entries(node as Record<string, unknown>).flatMap(([k, v]) =>
    keysOf(v, prefix ? `${prefix}.${k}` : k),
  );
}
const KEYS = new Set(keysOf(en));

type Json = {props?: Record<string, unknown>; children?: (Json | string)[] | null};

// Every text, label and placeholder drawn that is a key of the table, i.e. a text not found.
function keysDrawn(): string[] {
  const found: string[] = [];
  const visit = (node: Json | Json[] | string | null) => {
    if (node === null) {
      return;
    }
    if (typeof node === 'string') {
      found.push(node);
      return;
    }
    if (Array.isArray(node)) {
      node.forEach(visit);
      return;
    }
    for (const prop of ['accessibilityLabel', 'aria-label', 'placeholder', 'accessibilityHint']) {
      const value = node.props?.[prop];
      if (typeof value === 'string') {
        found.push(value);
      }
    }
    (node.children ?? []).forEach(visit);
  };
  visit(screen.toJSON() as Json | Json[] | null);
  return found.filter(text => KEYS.has(text));
}

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  globalThis.fetch = jest.fn(
    async () => new Response('{}', {status: 200}),
  ) as unknown as typeof fetch;
});

stopLineServicesAfterEach();

// In this order: the first case runs before anything has fetched the rest of the table.
it('draws the Login page from the first part of the table alone', async () => {
  await render(<App />);
  expect(await screen.findByTestId('login-screen', {}, FIRST_SCREEN)).toBeOnTheScreen();
  expect(screen.getByText('Continue with phone number')).toBeOnTheScreen();
  expect(keysDrawn()).toEqual([]);
  // The rest of the table was not needed for it.
  expect(t('tabs.chats')).toBe('tabs.chats');
});

it('a signed-in start draws its first screen with every text, never a key', async () => {
  await secureStore.setSecret(
    'session_v1',
    JSON.stringify({extension: '9715001', password: 'p'.repeat(18), name: '+971500000001'}),
  );
  await render(<App />);
  expect(await screen.findByTestId('chat-list', {}, FIRST_SCREEN)).toBeOnTheScreen();
  expect(keysDrawn()).toEqual([]);
  expect(t('tabs.chats')).toBe(en.tabs.chats);
});
