/*
 * Drives the help centre as a user would: browsing topics, typing a search, opening articles and
 * reaching support. The search waits for a pause in typing, so the tests run on fake timers and
 * the type() helper both enters the text and moves the clock past that pause. open() gives nav a
 * new fake for each test. Topics and popular ids come from the real help content, so the checks on
 * named articles and result counts depend on that content as well as on the screen.
 */
import React from 'react';
import {Linking} from 'react-native';
import {act, fireEvent, screen, within} from '@testing-library/react-native';
import {i18n} from '../i18n';
import {HelpCenterScreen} from './HelpCenterScreen';
import {HELP_TOPICS, POPULAR_ARTICLE_IDS} from './helpContent';
import {
  fakeNavigation,
  renderHelp,
  screenProps,
  SUPPORT_CONVERSATION,
  type FakeNavigation,
} from './helpTestUtils';
import {MAX_QUERY, SEARCH_PAUSE_MS} from './helpCenterLogic';
import * as search from './helpSearch';
import {SUPPORT_PHONE} from '../shared/support/support';

/**
 * The "mock" prefix is required: Jest moves the jest.mock call to the top of the file and rejects
 * a factory that uses other outside variables.
 */
const mockCall = jest.fn();
jest.mock('../calls/CallProvider', () => ({useCall: () => ({call: mockCall})}));

let nav: FakeNavigation;

async function open() {
  nav = fakeNavigation();
  await renderHelp(
    <HelpCenterScreen {...screenProps<React.ComponentProps<typeof HelpCenterScreen>>(nav)} />,
  );
}

/** Types and pauses: the search runs once typing has paused. */
async function type(text: string) {
  // fireEvent hands the text straight to the handler and does not apply the field's maxLength,
  // which is what lets a test below send an oversized paste.
  await fireEvent.changeText(screen.getByTestId('help-search'), text);
  // Inside act, so the state change made by the timer is rendered before the caller goes on.
  await act(() => jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS));
}

// The fake clock has to be in place before the screen renders, or its timer would be set on the
// real one.
beforeEach(async () => {
  jest.useFakeTimers();
  mockCall.mockReset();
  await i18n.setLanguage('en');
});

// Gives the real clock back, so nothing that runs after a test is left waiting on a fake one.
afterEach(() => jest.useRealTimers());

describe('HelpCenterScreen', () => {
  it('browses the topics, the popular articles and the support rows', async () => {
    await open();
    expect(screen.getByText(/^help topics$/i)).toBeOnTheScreen();
    for (const topic of HELP_TOPICS) {
      expect(screen.getByTestId(`help-topic-${topic.id}`)).toBeOnTheScreen();
    }
    expect(screen.getByText(/^popular articles$/i)).toBeOnTheScreen();
    // getByTestId throws for a missing row, so the mapping itself checks them one by one, and the
    // length fixes their number at eight.
    expect(POPULAR_ARTICLE_IDS.map(id => screen.getByTestId(`help-popular-${id}`))).toHaveLength(8);
    // The row's spoken label joins the article's title and its topic, "title. topic".
    expect(screen.getByLabelText('Calls to phone numbers. Calls')).toBeOnTheScreen();
    expect(screen.getByText(/^still need help\?$/i)).toBeOnTheScreen();
    for (const row of ['Contact us', 'Chat with support', 'Email support', 'Call support']) {
      expect(screen.getByText(row)).toBeOnTheScreen();
    }
    expect(screen.getByText('support@example.invalid')).toBeOnTheScreen();
    expect(screen.queryByTestId('help-search-clear')).toBeNull();
  });

  it('expands one topic at a time and keeps it across a search', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('help-topic-calls'));
    expect(screen.getByTestId('help-article-calls-video')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('help-topic-balance'));
    expect(screen.queryByTestId('help-article-calls-video')).toBeNull();
    expect(screen.getByTestId('help-article-bal-topup')).toBeOnTheScreen();
    await type('invoice');
    // Rows in the topic list and rows in the results use different test ids, so this shows that
    // the topic list is gone even if the search finds the same article.
    expect(screen.queryByTestId('help-article-bal-topup')).toBeNull();
    // Emptying the field brings the topics back with the same one open, since a search does not
    // touch that choice.
    await type('');
    expect(screen.getByTestId('help-article-bal-topup')).toBeOnTheScreen();
    // A second press on the open topic closes it.
    await fireEvent.press(screen.getByTestId('help-topic-balance'));
    expect(screen.queryByTestId('help-article-bal-topup')).toBeNull();
    await fireEvent.press(screen.getByTestId('help-topic-calls'));
    await fireEvent.press(screen.getByTestId('help-article-calls-video'));
    expect(nav.navigate).toHaveBeenCalledWith('HelpArticle', {id: 'calls-video'});
  });

  // Spaces around the text do not count: "  a  " is still one character and too short, and "   "
  // is the same as nothing, so browsing continues.
  it.each([
    ['a', 'tooShort'],
    ['  a  ', 'tooShort'],
    ['   ', 'browse'],
  ])('shows %j as %s', async (text, state) => {
    await open();
    await type(text);
    // Comparing both texts with the expected state also checks that the other view is hidden.
    expect(screen.queryByText('Keep typing') !== null).toBe(state === 'tooShort');
    expect(screen.queryByText(/^help topics$/i) !== null).toBe(state === 'browse');
    // Shown even for blanks, because the clear button goes by what the field holds, not by the
    // trimmed query.
    expect(screen.getByTestId('help-search-clear')).toBeOnTheScreen();
  });

  it('searches once typing pauses, not on every keystroke; a huge query is cut', async () => {
    // The screen reads searchHelpIn through the same module object, so the spy sees its calls
    // while the real search still runs.
    const runs = jest.spyOn(search, 'searchHelpIn');
    await open();
    const field = screen.getByTestId('help-search');
    // Seven keystrokes, each followed by one millisecond less than the pause. Every one restarts
    // the wait, so no search runs although far more than a single pause has gone by in total.
    for (const typed of ['i', 'in', 'inv', 'invo', 'invoi', 'invoic', 'invoice']) {
      await fireEvent.changeText(field, typed);
      await act(() => jest.advanceTimersByTimeAsync(SEARCH_PAUSE_MS - 1));
    }
    expect(runs).not.toHaveBeenCalled();
    // The missing millisecond completes the pause after the last keystroke, and one search runs,
    // for the whole word.
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(runs.mock.calls.map(c => c[1])).toEqual(['invoice']);
    expect(field.props.maxLength).toBe(MAX_QUERY);
    // Pasted past the field's limit (1 MB), only the first characters are searched.
    await type('invoice '.repeat(131_072));
    // 8 characters times 131,072 make 1,048,576. The bound is "at most" because a cut that ends in
    // a space becomes shorter once trimmed.
    expect(runs.mock.calls.at(-1)?.[1].length).toBeLessThanOrEqual(MAX_QUERY);
    // Nothing in beforeEach or afterEach restores spies, so this one is undone here.
    runs.mockRestore();
  });

  it('clears the search with the clear button', async () => {
    await open();
    await type('calls');
    await fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByTestId('help-search').props.value).toBe('');
    // No time is advanced after the press: an emptied field takes effect at once, without the
    // typing pause.
    expect(screen.getByText(/^help topics$/i)).toBeOnTheScreen();
  });

  it('lists results best first with their topic and a counted caption', async () => {
    await open();
    await type('3900');
    // One match here and three for "ivr" below, so both the singular and the plural caption are
    // covered.
    expect(screen.getByText(/^1 result$/i)).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Set up the IVR menu. Business workspace'));
    expect(nav.navigate).toHaveBeenCalledWith('HelpArticle', {id: 'biz-ivr'});
    await type('ivr');
    expect(screen.getByText(/^3 results$/i)).toBeOnTheScreen();
    // Rows are returned in the order they are drawn. Only the best match is pinned, which leaves
    // the order of the others free.
    const rows = screen.getAllByTestId(/^help-result-/).map(r => r.props.testID);
    expect(rows[0]).toBe('help-result-biz-ivr');
  });

  it('offers the support conversation when nothing matches', async () => {
    await open();
    await type(' xq ');
    expect(screen.getByText('No results for “xq”')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Contact support'));
    expect(nav.navigate).toHaveBeenCalledWith(...SUPPORT_CONVERSATION);
    // Long enough to be searched but without a letter or digit: it has to end in "no results" and
    // not match everything.
    await type('?!');
    expect(screen.getByText('No results for “?!”')).toBeOnTheScreen();
  });

  it('calls the support line at once and opens the contact page', async () => {
    await open();
    await fireEvent.press(screen.getByText('Call support'));
    expect(mockCall).toHaveBeenCalledWith(SUPPORT_PHONE, false);
    await fireEvent.press(screen.getByText('Contact us'));
    expect(nav.navigate).toHaveBeenCalledWith('ContactUs');
  });

  it('without a mail app tells so in its toast and opens the support conversation', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no mail app'));
    await open();
    await fireEvent.press(screen.getByText('Email support'));
    // The mail failure arrives through a promise, not a timer, so an empty act is enough to let it
    // settle under the fake clock.
    await act(async () => undefined);
    expect(
      screen.getByText(
        /No mail app on this device\..*support@example\.invalid.*copied — opening Tolvane Support\./,
      ),
    ).toBeOnTheScreen();
    expect(nav.navigate).toHaveBeenCalledWith(...SUPPORT_CONVERSATION);
  });

  it('shows the Arabic library in Arabic', async () => {
    await i18n.setLanguage('ar');
    await open();
    const row = screen.getByTestId('help-topic-balance');
    expect(within(row).getByText('الرصيد والمدفوعات')).toBeOnTheScreen();
    await type('رصيد');
    const plain = screen.getAllByTestId(/^help-result-/).map(r => r.props.testID);
    await type('الرصيد');
    // The same word with and without the Arabic definite article has to find the same articles in
    // the same order.
    expect(screen.getAllByTestId(/^help-result-/).map(r => r.props.testID)).toEqual(plain);
  });
});
