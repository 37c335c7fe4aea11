// Test-only: one settings screen in a stack of stand-in routes, and a fake operator whose
// replies a test sets per endpoint.
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import React from 'react';
import {Pressable, Text} from 'react-native';
import {reply} from '../platform/testing/fakeFetch';
import {KitFrame} from '../ui/kitTestUtils';

export type Handler = Response | ((body: unknown) => Response | Promise<Response>);

/** Routes by the path's last part ("profile_get.php"); anything unset is a 404. */
export function routeReplies(
  fetchMock: jest.Mock<Promise<Response>, [string, RequestInit]>,
  replies: Record<string, Handler>,
) {
  fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
    const path = url.split('?')[0].split('/').pop() ?? '';
    const r = replies[path];
    if (!r) {
      return reply(404, '<html>Not found</html>');
    }
    return typeof r === 'function'
      ? r(init.body === undefined ? undefined : JSON.parse(String(init.body)))
      : r;
  });
}

/** The JSON bodies posted to a path. */
export function postedTo(
  fetchMock: jest.Mock<Promise<Response>, [string, RequestInit]>,
  path: string,
): unknown[] {
  return fetchMock.mock.calls
    .filter(([url, init]) => url.includes(path) && init.method === 'POST')
    .map(([, init]) => JSON.parse(String(init.body)));
}

/** A reply held until the test lets it go. */
export function held(): {handler: () => Promise<Response>; release: (r: Response) => void} {
  const waiting: ((r: Response) => void)[] = [];
  return {
    handler: () => new Promise<Response>(resolve => waiting.push(resolve)),
    release: r => waiting.shift()?.(r),
  };
}

const Stack = createNativeStackNavigator();

function Target({route, navigation}: {route: {name: string}; navigation: {goBack: () => void}}) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>{`at ${route.name}`}</Text>
    </Pressable>
  );
}

/** The screen as the first route, with the routes it opens as plain targets. */
export async function renderInStack(
  name: string,
  component: React.ComponentType,
  targets: string[] = [],
) {
  await render(
    <KitFrame>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{headerShown: false}}>
          <Stack.Screen name={name} component={component} />
          {targets.map(t => (
            <Stack.Screen key={t} name={t} component={Target as never} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </KitFrame>,
  );
}

export async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

export const HIDDEN = {includeHiddenElements: true};

/** Presses the open dialog's confirm or cancel control. */
export async function answerDialog(answer: 'confirm' | 'cancel') {
  await fireEvent.press(screen.getByTestId(`dialog-${answer}`, HIDDEN));
  await settle(400);
}
