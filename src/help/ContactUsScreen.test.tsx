/*
 * Renders the contact screen with a fake navigation object, presses its cards as a user would and
 * checks where each press leads. The tests start from open(), which puts a fresh fake into nav, so
 * an assertion on nav sees only the calls made since that render. Linking is spied on where a test
 * needs the mail app or browser to fail. Clipboard.setString is cast to a mock, so the Jest setup
 * has to have replaced it before these tests run.
 */
import React from 'react';
import {Clipboard, Linking} from 'react-native';
import {act, fireEvent, screen} from '@testing-library/react-native';
import {i18n} from '../i18n';
import {ContactUsScreen} from './ContactUsScreen';
import {
  fakeNavigation,
  renderHelp,
  screenProps,
  SUPPORT_CONVERSATION,
  type FakeNavigation,
} from './helpTestUtils';
import {SUPPORT_WEBSITE} from '../shared/support/support';

type Props = React.ComponentProps<typeof ContactUsScreen>;
let nav: FakeNavigation;
const setString = Clipboard.setString as jest.Mock;

async function open() {
  nav = fakeNavigation();
  await renderHelp(<ContactUsScreen {...screenProps<Props>(nav)} />);
}

// mockReset drops the throwing clipboard that the copy test leaves behind, restoreAllMocks undoes
// the Linking spies, and English is set again because the last test switches to Arabic.
beforeEach(async () => {
  setString.mockReset();
  jest.restoreAllMocks();
  await i18n.setLanguage('en');
});

describe('ContactUsScreen', () => {
  it('opens the team conversation and the assistant from their cards', async () => {
    await open();
    expect(screen.getByText('Need help? We are here for you.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Message Tolvane Support'));
    expect(nav.navigate).toHaveBeenCalledWith(...SUPPORT_CONVERSATION);
    await fireEvent.press(screen.getByText('Start chat now'));
    // nav already holds the first card's navigation, so the last call is the one compared.
    expect(nav.navigate).toHaveBeenLastCalledWith('SupportChat');
  });

  it('does nothing on the e-mail card outside its address and copy button', async () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    await open();
    // This text sits in a card without onPress, so the press finds no handler on its way up.
    await fireEvent.press(screen.getByText('We will respond within 48 hours'));
    expect(openURL).not.toHaveBeenCalled();
    expect(nav.navigate).not.toHaveBeenCalled();
  });

  it('copies the address, or says where to write when the clipboard fails', async () => {
    await open();
    await fireEvent.press(screen.getByLabelText('Copy the support address'));
    expect(setString).toHaveBeenCalledWith('support@example.invalid');
    expect(screen.getByText('Address copied')).toBeOnTheScreen();
    // Set after one successful copy, so the same button is seen to give both outcomes.
    setString.mockImplementation(() => {
      throw new Error('clipboard unavailable');
    });
    await fireEvent.press(screen.getByLabelText('Copy the support address'));
    expect(
      screen.getByText(/^Copy unavailable\. Write to us at .*support@example\.invalid/),
    ).toBeOnTheScreen();
  });

  it('writes to the address, and without a mail app opens the support conversation', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no mail app'));
    await open();
    await fireEvent.press(screen.getByLabelText('Write to support@example.invalid'));
    // The rejected openURL settles after the press returns. The empty act lets those promise
    // callbacks run and the toast render before the checks.
    await act(async () => undefined);
    expect(screen.getByText(/copied — opening Tolvane Support\.$/)).toBeOnTheScreen();
    expect(nav.navigate).toHaveBeenCalledWith(...SUPPORT_CONVERSATION);
  });

  it('opens the web site and says nothing when it cannot', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no browser'));
    await open();
    await fireEvent.press(screen.getByLabelText(`Open ${SUPPORT_WEBSITE}`));
    await act(async () => undefined);
    expect(openURL).toHaveBeenCalledWith(SUPPORT_WEBSITE);
    expect(screen.queryByText(/No mail app|unavailable/)).toBeNull();
  });

  it('keeps the address and the site left to right in Arabic', async () => {
    await i18n.setLanguage('ar');
    await open();
    const address = screen.getByText(/support@example\.invalid/);
    // The site goes into a pattern, so its special characters are escaped: `$&` is the matched
    // character, and a.b becomes a\.b.
    const site = screen.getByText(new RegExp(SUPPORT_WEBSITE.replace(/[.?/]/g, '\\$&')));
    for (const text of [address, site]) {
      // U+2066 and U+2069 open and close a left-to-right isolate. Without the pair, the
      // punctuation of an address can move to the wrong end in Arabic text.
      expect(text.props.children).toMatch(/^\u2066.*\u2069$/);
    }
    expect(screen.getByText('تواصل معنا')).toBeOnTheScreen();
  });
});
