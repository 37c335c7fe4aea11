/*
 * Checks the article screen in two settings. The first group renders it with a fake navigation
 * object and looks at the texts, the feedback answer, the support rows and the card for an unknown
 * article. The second group mounts it in real tab and stack navigators, because where "back" leads
 * depends on the history they keep. Calls are mocked for the whole file, and the language is set
 * back to English before each test.
 */
import {createBottomTabNavigator} from '@react-navigation/bottom-tabs';
import {NavigationContainer, createNavigationContainerRef} from '@react-navigation/native';
import {createNativeStackNavigator} from '@react-navigation/native-stack';
import React from 'react';
import {Text} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {i18n} from '../i18n';
import {HelpArticleScreen} from './HelpArticleScreen';
import {styleOf} from '../ui/kitTestUtils';
import {AR_ARTICLES} from './helpContentAr';
import {
  fakeNavigation,
  renderHelp,
  screenProps,
  SUPPORT_CONVERSATION,
  type FakeNavigation,
} from './helpTestUtils';
import {SUPPORT_PHONE} from '../shared/support/support';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outside variables only when
 * their names start with "mock". The variable is read when useCall() runs, by which time it has
 * been assigned.
 */
const mockCall = jest.fn();
jest.mock('../calls/CallProvider', () => ({useCall: () => ({call: mockCall})}));

type Props = React.ComponentProps<typeof HelpArticleScreen>;
let nav: FakeNavigation;

/**
 * An undefined id passes no route params at all, which is the case the screen's `route.params?.id`
 * covers. Passing false for canGoBack stands for an article with nothing under it on the stack.
 */
async function open(id: string | undefined, canGoBack = true) {
  nav = fakeNavigation(canGoBack);
  await renderHelp(
    <HelpArticleScreen {...screenProps<Props>(nav, id === undefined ? undefined : {id})} />,
  );
}

/**
 * Absent before an answer and after "Yes", present after "No".
 */
const SUPPORT_ROWS = ['Chat with support', 'Email support', 'Call support'];

beforeEach(async () => {
  mockCall.mockReset();
  await i18n.setLanguage('en');
});

describe('HelpArticleScreen', () => {
  it('shows the article under its topic and asks whether it helped', async () => {
    await open('bal-topup');
    expect(screen.getByText('Balance and payments')).toBeOnTheScreen();
    expect(screen.getByText('Top up your balance')).toBeOnTheScreen();
    expect(screen.getByText(/^Add balance by card/)).toBeOnTheScreen();
    // Anchored at the start only, so the rest of the paragraph can be reworded without touching
    // this test.
    expect(screen.getByText(/^Open Settings, tap Call balance, then Top up\./)).toBeOnTheScreen();
    expect(screen.getByText('Was this helpful?')).toBeOnTheScreen();
    for (const row of SUPPORT_ROWS) {
      expect(screen.queryByText(row)).toBeNull();
    }
  });

  it('thanks a "Yes" without support rows, for good', async () => {
    await open('bal-topup');
    await fireEvent.press(screen.getByText('Yes'));
    expect(screen.getByText('Thank you for the feedback.')).toBeOnTheScreen();
    expect(screen.getByText('Noted. It helps us keep this guide accurate.')).toBeOnTheScreen();
    // With both buttons gone, the answer cannot be changed while the screen stays open.
    expect(screen.queryByText('Yes')).toBeNull();
    expect(screen.queryByText('No')).toBeNull();
    for (const row of SUPPORT_ROWS) {
      expect(screen.queryByText(row)).toBeNull();
    }
  });

  it('after a "No" offers exactly the chat, e-mail and call rows', async () => {
    await open('bal-topup');
    await fireEvent.press(screen.getByText('No'));
    expect(screen.getByText('Thank you — we will improve it.')).toBeOnTheScreen();
    for (const row of SUPPORT_ROWS) {
      // A row drawn twice would fail here as surely as a missing one.
      expect(screen.getAllByText(row)).toHaveLength(1);
    }
    expect(screen.getByText('support@example.invalid')).toBeOnTheScreen();
    // That row belongs to the help centre, not to the channels offered under an article.
    expect(screen.queryByText('Contact us')).toBeNull();
    await fireEvent.press(screen.getByText('Chat with support'));
    expect(nav.navigate).toHaveBeenCalledWith(...SUPPORT_CONVERSATION);
    await fireEvent.press(screen.getByText('Call support'));
    expect(mockCall).toHaveBeenCalledWith(SUPPORT_PHONE, false);
  });

  // Three ways to miss: no id, an unknown id, and a real id in the wrong case. The last one shows
  // that ids are compared exactly, since bal-topup does exist.
  it.each([[undefined], ['nope'], ['BAL-TOPUP']])(
    'shows the missing-article card for %j',
    async id => {
      await open(id);
      expect(screen.getByText('Help')).toBeOnTheScreen();
      expect(screen.getByText('Article not available')).toBeOnTheScreen();
      expect(screen.queryByText('Was this helpful?')).toBeNull();
      await fireEvent.press(screen.getByText('Back to Help Center'));
      // The fake has a screen underneath by default, so going back is enough and nothing new is
      // opened.
      expect(nav.goBack).toHaveBeenCalledTimes(1);
      expect(nav.navigate).not.toHaveBeenCalled();
    },
  );

  it('opens the help centre when nothing is under it on the stack', async () => {
    await open('nope', false);
    await fireEvent.press(screen.getByText('Back to Help Center'));
    await fireEvent.press(screen.getByTestId('lux-header-back'));
    // The card's button and the header's arrow share one handler, so two presses give two
    // identical navigations and goBack stays untouched.
    expect(nav.navigate).toHaveBeenNthCalledWith(1, 'HelpCenter');
    expect(nav.navigate).toHaveBeenNthCalledWith(2, 'HelpCenter');
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('shows the Arabic texts and thanks in Arabic', async () => {
    await i18n.setLanguage('ar');
    await open('bal-how-it-works');
    const ar = AR_ARTICLES['bal-how-it-works'];
    expect(screen.getByText(ar.title!)).toBeOnTheScreen();
    expect(screen.getByText(ar.summary!)).toBeOnTheScreen();
    for (const p of ar.body!) {
      // Right to left even where a paragraph opens with a Latin word.
      expect(styleOf(screen.getByText(p)).writingDirection).toBe('rtl');
    }
    // Guards the loop above: the right-to-left check proves something only if a paragraph really
    // opens with a Latin word.
    expect(ar.body![0].startsWith('Tolvane')).toBe(true);
    expect(screen.getByText('الرصيد والمدفوعات')).toBeOnTheScreen();
    // This is the "No" button, so the support rows must follow, also in Arabic.
    await fireEvent.press(screen.getByText('لا'));
    expect(screen.getByText('شكراً لك — سنعمل على تحسينها.')).toBeOnTheScreen();
    expect(screen.getByText('الدردشة مع الدعم')).toBeOnTheScreen();
  });
});

// A fake cannot show this behaviour: goBack in a nested stack with nothing left to pop is passed
// up to the tab navigator, which has a history of its own.
describe('back from an article opened straight from a link', () => {
  const Tabs = createBottomTabNavigator();
  const Stack = createNativeStackNavigator();
  // Makes a screen that shows just its label, so a test can tell by the text which screen is on
  // top.
  const stub = (label: string) =>
    function Stub() {
      return <Text>{label}</Text>;
    };

  // Starts on Chats, the first tab, and then jumps to the article as a link would. The settings
  // stack has not been mounted yet, so it starts with HelpArticle as its single route at index 0,
  // while the tab history still remembers Chats.
  async function fromChats(id: string) {
    const ref = createNavigationContainerRef<Record<string, object | undefined>>();
    const SettingsStack = () => (
      <Stack.Navigator screenOptions={{headerShown: false}}>
        <Stack.Screen name="SettingsHome" component={stub('at Settings')} />
        <Stack.Screen name="HelpCenter" component={stub('at the Help Center')} />
        <Stack.Screen name="HelpArticle" component={HelpArticleScreen as never} />
      </Stack.Navigator>
    );
    await renderHelp(
      <NavigationContainer ref={ref}>
        <Tabs.Navigator screenOptions={{headerShown: false}}>
          <Tabs.Screen name="Chats" component={stub('at Chats')} />
          <Tabs.Screen name="Settings" component={SettingsStack} />
        </Tabs.Navigator>
      </NavigationContainer>,
    );
    // The navigation goes through the container ref because no screen here has a button for it.
    // act waits until the new tab has rendered.
    await act(async () => ref.navigate('Settings', {screen: 'HelpArticle', params: {id}}));
  }

  // The two ids reach the two back controls: an existing article has just the header's arrow,
  // while the missing-article card adds its own button.
  it.each([
    ['the header’s back button', 'bal-topup', 'lux-header-back'],
    ['“Back to Help Center”', 'nope', 'help-article-back'],
  ])('%s opens the help centre, not the tab the link was opened from', async (_, id, button) => {
    await fromChats(id);
    await fireEvent.press(screen.getByTestId(button));
    expect(screen.getByText('at the Help Center')).toBeOnTheScreen();
    expect(screen.queryByText('at Chats')).toBeNull();
  });
});
