/*
 * Drives `boundedScreen` inside a real native stack, with screens that throw while drawing or
 * whose module fails to load. The tests steer the failures through two shared pieces, the `cached`
 * value that `Broken` draws and the `load` mock behind `Chunk`. Each sets its piece before the
 * screen opens, then mends it before pressing Try again.
 */
import {NavigationContainer} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import {fireEvent, screen} from '@testing-library/react-native';
import React from 'react';
import {Pressable, Text} from 'react-native';
import {renderKit} from '../../ui/kitTestUtils';
import {lazyScreen} from './lazyScreen';
import {boundedScreen} from './ScreenBoundary';

const Stack = createNativeStackNavigator();

function Home({navigation}: {navigation: {navigate: (name: string) => void}}) {
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Broken')}>
        <Text>open broken</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Chunk')}>
        <Text>open chunk</Text>
      </Pressable>
    </>
  );
}

/**
 * Read anew on each draw of `Broken`, so a test changes what the screen does by assigning it.
 */
let cached: unknown = {a: 1};
/**
 * Both bad shapes throw here, at different points: `{a: 1}` cannot be spread because it is not
 * iterable, while `[null]` spreads and then fails on reading `name`.
 */
const countries = (v: unknown) => [...(v as {name: string}[])].map(c => c.name);
/** A screen that trusts a stored value's shape, as My numbers did with its countries. */
function Broken() {
  return <Text>{countries(cached).join(', ')}</Text>;
}

const load = jest.fn<Promise<{Screen: () => React.JSX.Element}>, []>();
const Chunk = lazyScreen(() => load(), 'Screen', {allTexts: false});

/**
 * Home comes first in the stack, so a screen opened from it has something to go back to and its
 * error state offers Back.
 */
async function open() {
  await renderKit(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{headerShown: false}} screenLayout={boundedScreen}>
        <Stack.Screen name="Home" component={Home as never} />
        <Stack.Screen name="Broken" component={Broken} />
        <Stack.Screen name="Chunk" component={Chunk as never} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => {
  // React reports errors caught by a boundary through `console.error`, and the boundary itself
  // warns; both are expected here and kept out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test.each([
  ['an object', {a: 1}],
  ['a list holding null', [null]],
])(
  'a screen that throws on %s shows the error state; Back leaves it, the app stands',
  async (_l, v) => {
    cached = v;
    await open();
    await fireEvent.press(screen.getByText('open broken'));
    expect(screen.getByTestId('screen-failed')).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong. Try again.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('screen-failed-back'));
    expect(screen.getByText('open broken')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-failed')).toBeNull();

    // Mended, Try again draws it.
    await fireEvent.press(screen.getByText('open broken'));
    // The assignment alone redraws nothing. The retry button clears the boundary's `failed` flag,
    // and drawing the children again reads the new list.
    cached = [{name: 'Emirates'}];
    await fireEvent.press(screen.getByTestId('screen-failed-retry'));
    expect(screen.getByText('Emirates')).toBeOnTheScreen();
  },
);

test('a chunk that fails to load: the error state; Try again fetches it anew', async () => {
  let reachable = false;
  load.mockImplementation(async () => {
    if (!reachable) {
      throw new Error('Failed to fetch dynamically imported module');
    }
    return {Screen: () => <Text>chunk drawn</Text>};
  });
  await open();
  await fireEvent.press(screen.getByText('open chunk'));
  expect(await screen.findByTestId('screen-failed')).toBeOnTheScreen();
  // Compared as a count taken before the retry, so the test does not depend on how often the
  // failing load was tried.
  const failedLoads = load.mock.calls.length;
  reachable = true;
  await fireEvent.press(screen.getByTestId('screen-failed-retry'));
  expect(await screen.findByText('chunk drawn')).toBeOnTheScreen();
  expect(load.mock.calls.length).toBeGreaterThan(failedLoads);
});

test('the first screen of a stack offers Try again only', async () => {
  // Set again because the earlier cases leave a well-formed list behind, with which `Broken` would
  // draw normally.
  cached = {a: 1};
  await renderKit(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{headerShown: false}} screenLayout={boundedScreen}>
        <Stack.Screen name="Broken" component={Broken} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByTestId('screen-failed-retry')).toBeOnTheScreen();
  // `Broken` is the only route, so `canGoBack()` is false and the boundary gets no `onBack`.
  expect(screen.queryByTestId('screen-failed-back')).toBeNull();
});
