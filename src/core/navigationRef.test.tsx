/*
 * Runs the navigation requests against a real container with a small route tree, rather than a
 * mocked one. The waiting requests live in module variables of navigationRef.ts and so outlast a
 * single test, which is why each test must end with nothing pending. Most tests render, let queued
 * work finish inside act, then compare the focused route with the request.
 */
import React from 'react';
import {Text} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {NavigationContainer, useRoute} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {createBottomTabNavigator} from '@react-navigation/bottom-tabs';
import {
  hasPendingNavigation,
  navigateToCalls,
  navigateToChat,
  navigationRef,
} from './navigationRef';

// A small tree of the same shape as the app's: "Main" (tabs Chats and Calls, Chats a stack with
// "Conversation") only while signed in, "Auth" otherwise.
const Root = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const Chats = createNativeStackNavigator();

function Conversation() {
  const {params} = useRoute() as {params?: {peer?: string}};
  return <Text>{`conversation ${params?.peer}`}</Text>;
}
const ChatList = () => <Text>chat list</Text>;
const Calls = () => <Text>calls tab</Text>;
const Login = () => <Text>login</Text>;

function ChatStack() {
  return (
    <Chats.Navigator screenOptions={{headerShown: false}}>
      <Chats.Screen name="ChatList" component={ChatList} />
      <Chats.Screen name="Conversation" component={Conversation} />
    </Chats.Navigator>
  );
}
function Main() {
  return (
    <Tabs.Navigator screenOptions={{headerShown: false}}>
      <Tabs.Screen name="Chats" component={ChatStack} />
      <Tabs.Screen name="Calls" component={Calls} />
    </Tabs.Navigator>
  );
}
/**
 * Switching signedIn swaps the root's single route, so the root's routeNames holds either "Main"
 * or "Auth". That list is what decides whether a request is dispatched or kept.
 */
function App({signedIn}: {signedIn: boolean}) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator screenOptions={{headerShown: false}}>
        {signedIn ? (
          <Root.Screen name="Main" component={Main} />
        ) : (
          <Root.Screen name="Auth" component={Login} />
        )}
      </Root.Navigator>
    </NavigationContainer>
  );
}

// The app's own route types are not part of this tree.
const current = () =>
  navigationRef.getCurrentRoute() as {name: string; params?: object} | undefined;
const focused = () => current()?.name;

// A request left waiting here would be flushed into the container of the next test and change its
// focused route.
afterEach(() => {
  expect(hasPendingNavigation()).toBe(false);
  jest.restoreAllMocks();
});

test('requests made before the navigator exists open once it is ready, the conversation last', async () => {
  const dispatched: unknown[] = [];
  // Taken before the spy replaces it, so that the mock can record the payload and still navigate;
  // calling navigationRef.dispatch inside the mock would call the mock again.
  const realDispatch = navigationRef.dispatch;
  jest.spyOn(navigationRef, 'dispatch').mockImplementation(action => {
    dispatched.push((action as {payload?: unknown}).payload);
    realDispatch(action);
  });
  // No container is mounted yet, so these three calls dispatch nothing and just set the pending
  // values.
  navigateToChat('1002');
  navigateToCalls();
  navigateToChat('g:42'); // the latest conversation replaces the older one
  expect(hasPendingNavigation()).toBe(true);

  await render(<App signedIn />);
  await act(async () => undefined);

  // Three requests give two dispatches: 'g:42' overwrote '1002' in the single conversation slot,
  // and the flush sends Calls before the conversation although a conversation was asked for first.
  expect(dispatched).toEqual([
    {name: 'Main', params: {screen: 'Calls'}},
    {
      name: 'Main',
      params: {screen: 'Chats', params: {screen: 'Conversation', params: {peer: 'g:42'}}},
    },
  ]);
  expect(focused()).toBe('Conversation');
  expect(current()?.params).toEqual({peer: 'g:42'});
});

// The container is ready here but its root knows just "Auth", so readiness alone must not release
// the request.
test('while signed out requests wait and open when the main tabs appear', async () => {
  const view = await render(<App signedIn={false} />);
  await act(async () => undefined);
  await act(async () => navigateToCalls());
  expect(hasPendingNavigation()).toBe(true);
  expect(screen.getByText('login')).toBeTruthy();

  // Replacing "Auth" with "Main" changes the navigation state, and the 'state' listener then
  // flushes the waiting Calls request; the test never calls the flush itself.
  await act(async () => view.rerender(<App signedIn />));
  await act(async () => undefined);
  expect(hasPendingNavigation()).toBe(false);
  expect(focused()).toBe('Calls');
});

test('when the tabs are there a request opens at once', async () => {
  await render(<App signedIn />);
  await act(async () => undefined);
  await act(async () => navigateToChat('1003'));
  expect(focused()).toBe('Conversation');
  expect(screen.getByText('conversation 1003')).toBeTruthy();
  await act(async () => navigateToCalls());
  expect(focused()).toBe('Calls');
  expect(hasPendingNavigation()).toBe(false);
});

// The spy has no replacement, so a warning would still be printed. It also catches the module's
// own warning for a dispatch that threw.
test('navigating says nothing on the console (no deprecated call form)', async () => {
  const warn = jest.spyOn(console, 'warn');
  await render(<App signedIn />);
  await act(async () => undefined);
  await act(async () => navigateToChat('1004'));
  await act(async () => navigateToCalls());
  expect(focused()).toBe('Calls');
  expect(warn).not.toHaveBeenCalled();
});

// The empty peer must be turned away before it is stored: '' is not null, so it would count as
// pending, yet the flush skips falsy peers and would never clear it.
test('an empty peer asks for nothing', () => {
  navigateToChat('');
  expect(hasPendingNavigation()).toBe(false);
});
