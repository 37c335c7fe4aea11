/*
 * Mounts the root navigator with a fake session and checks which root routes remain when the line
 * changes while a legal document is open. Each case takes the same path: show the first session,
 * open Legal through the shared navigation ref, show the second session in the same tree, then
 * compare route names and visible text. The variable mockSession links the tests to the mocked
 * hook, so it has to be set before a render.
 */
import React from 'react';
import {act, render, screen} from '@testing-library/react-native';
import {CommonActions} from '@react-navigation/native';
import type {Session} from '../../lib/types';
import {navigationRef} from '../../core/navigationRef';
import {ThemeProvider} from '../../ui/theme';
import {RootNavigator} from './RootNavigator';

// The session is driven by the test; the screens of the three root routes are stand-ins.
let mockSession: Session | null = null;
// The hook reads mockSession at each call, so a plain re-render delivers a new session. Jest
// hoists this factory above the imports and accepts the outside variable because its name starts
// with mock.
jest.mock('../session', () => ({
  useSession: () => ({
    session: mockSession,
    initializing: false,
    signIn: async () => undefined,
    signOut: async () => undefined,
  }),
}));
jest.mock('./MainNavigator', () => {
  const {Text: T} = jest.requireActual('react-native');
  return {MainNavigator: () => <T>main tabs</T>};
});
jest.mock('../../auth/AuthNavigator', () => {
  const {Text: T} = jest.requireActual('react-native');
  return {AuthNavigator: () => <T>login</T>};
});
jest.mock('../../auth/legal/LegalScreen', () => {
  const {Text: T} = jest.requireActual('react-native');
  return {LegalScreen: () => <T>legal</T>};
});

const A: Session = {extension: '1001', password: 'pw-a', name: '+971500000001'};
const B: Session = {extension: '2002', password: 'pw-b', name: 'Acme'};

const Root = () => (
  <ThemeProvider>
    <RootNavigator />
  </ThemeProvider>
);

const rootRoutes = () => navigationRef.getRootState()?.routes.map(r => r.name);

async function show(session: Session | null, view?: Awaited<ReturnType<typeof render>>) {
  mockSession = session;
  const shown = view ?? (await render(<Root />));
  if (view) {
    // Rerendering the same view keeps the navigation state; a fresh render would start without the
    // open document.
    await act(async () => view.rerender(<Root />));
  }
  // Lets promises still pending, such as the lazy import of the main tabs, settle before the
  // caller looks at the screen.
  await act(async () => undefined);
  return shown;
}

async function openLegal() {
  await act(async () => navigationRef.dispatch(CommonActions.navigate('Legal', {doc: 'terms'})));
  expect(screen.getByText('legal')).toBeTruthy();
}

// A legal document left open while the line changes must not stay as the only route: there
// would be nothing to go back to.
it.each<[string, Session | null, Session | null, string[], string]>([
  ['signing in from the legal document opens the main tabs', null, A, ['Main'], 'main tabs'],
  ['signing out under the legal document opens Login', A, null, ['Auth'], 'login'],
  ['switching to another line keeps the document open', A, B, ['Main', 'Legal'], 'legal'],
])('%s', async (_label, before, after, routes, shown) => {
  const view = await show(before);
  await openLegal();
  await show(after, view);
  expect(rootRoutes()).toEqual(routes);
  expect(screen.getByText(shown)).toBeTruthy();
});
