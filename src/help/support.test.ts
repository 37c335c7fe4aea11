/*
 * Checks that the support address comes from the settings and reaches the mail link and the
 * clipboard unchanged. React Native's clipboard setter is used as a mock, so both a copy and a
 * refusal can be staged.
 */
import {Clipboard} from 'react-native';
import {SUPPORT_EMAIL as CONFIGURED_EMAIL} from '../app/config';
import {copySupportEmail, SUPPORT_EMAIL, supportMailUrl} from './support';

const setString = Clipboard.setString as jest.Mock;

// Resetting drops the throwing implementation as well as the recorded calls, so no test depends on
// its position.
beforeEach(() => {
  setString.mockReset();
});

describe('support contact', () => {
  it('takes the address from the settings', () => {
    expect(SUPPORT_EMAIL).toBe(CONFIGURED_EMAIL);
    expect(SUPPORT_EMAIL).toBe('support@example.invalid');
  });

  it('builds a mail link with the encoded subject and the address left as it is', () => {
    expect(supportMailUrl()).toBe('mailto:support@example.invalid?subject=Tolvane%20Support');
  });

  it('copies the address to the clipboard', () => {
    expect(copySupportEmail()).toBe(true);
    expect(setString).toHaveBeenCalledWith('support@example.invalid');
  });

  it('reports a clipboard that refuses', () => {
    setString.mockImplementation(() => {
      throw new Error('clipboard unavailable');
    });
    expect(copySupportEmail()).toBe(false);
  });
});
