import type {ParamListBase, RouteProp} from '@react-navigation/native';
import {tabBarVisible} from './MainNavigator';
import {TAB_BAR_HIDDEN_ROUTES} from '../../core/navigation/types';

// A tab route as the navigator hands it over: its stack's state once the stack has reported one.
function tabRoute(focused?: string): RouteProp<ParamListBase> {
  const route = {key: 'tab', name: 'Settings'} as RouteProp<ParamListBase> & {state?: unknown};
  if (focused) {
    route.state = {index: 1, routes: [{name: 'SettingsMain'}, {name: focused}]};
  }
  return route;
}

describe('tab bar visibility', () => {
  it.each([
    [undefined, true],
    ['SettingsMain', true],
    ['MyNumbers', true],
    ['TopUp', false],
    ['Conversation', false],
    ['ContactsBrowse', false],
  ])('focused %s shows the bar: %s', (focused, visible) => {
    expect(tabBarVisible(tabRoute(focused))).toBe(visible);
  });

  it('hides it on exactly the 25 inner routes', () => {
    expect(TAB_BAR_HIDDEN_ROUTES.size).toBe(25);
    expect(TAB_BAR_HIDDEN_ROUTES.has('MyNumbers')).toBe(false);
  });
});

// The tabs open on the chat list: its code must not wait for their first draw.
let mockChatListLoads = 0;
jest.mock('../../chat/list/ChatListScreen', () => {
  mockChatListLoads += 1;
  return {ChatListScreen: () => null};
});

it('fetches the chat list with the tabs’ own code, before anything is drawn', async () => {
  // Only this file's import of the tabs' module has run: nothing was drawn.
  const {i18n} = require('../../i18n') as typeof import('../../i18n');
  await i18n.allTexts();
  await new Promise(resolve => setImmediate(resolve));
  expect(mockChatListLoads).toBe(1);
});
