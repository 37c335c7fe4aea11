// Test-only: the help screens inside the providers the app root gives them, with a navigation
// handle that records where the screen went.
import React from 'react';
import {act, render} from '@testing-library/react-native';
import {I18nProvider} from '../i18n';
import {KitFrame} from '../ui/kitTestUtils';

export interface FakeNavigation {
  navigate: jest.Mock;
  goBack: jest.Mock;
  canGoBack: jest.Mock;
  getState: jest.Mock;
}

/** `canGoBack`: a page lies under the screen on its own stack. */
export function fakeNavigation(canGoBack = true): FakeNavigation {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => canGoBack),
    getState: jest.fn(() => ({index: canGoBack ? 1 : 0})),
  };
}

/** Where openSupportChat sends a screen: the support conversation in the Chats tab. */
export const SUPPORT_CONVERSATION = [
  'Chats',
  {screen: 'Conversation', params: {peer: '100', name: 'Tolvane Support'}},
];

export async function renderHelp(ui: React.ReactElement) {
  const view = await render(
    <I18nProvider>
      <KitFrame>{ui}</KitFrame>
    </I18nProvider>,
  );
  await act(async () => undefined);
  return view;
}

// Screens take their props from the navigator; tests hand them a fake of the same shape.
export function screenProps<P>(navigation: FakeNavigation, params?: object): P {
  return {navigation, route: {key: 'test', name: 'test', params}} as unknown as P;
}
