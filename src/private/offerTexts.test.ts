/*
 * Runs the refusal texts and the offer flow against jest fakes, with no call and no dialog. The
 * expected titles are English, so the cases hold while i18n resolves to English.
 */
import {i18n} from '../i18n';
import {explainRefusal, offerPrivateCall} from './offerTexts';

describe('explainRefusal', () => {
  // "toString" is a name plain objects inherit. Only the own-property check in explainRefusal
  // sends it to the unknown entry; a bare lookup would return a function, which cannot be
  // destructured as a list.
  it.each([
    [null, 'Private calling is unavailable right now'],
    ['unavailable', 'Private calling is unavailable right now'],
    ['toString', 'Private calling is unavailable right now'],
    ['self', 'Not available'],
    ['peer_not_updated', 'They need to update their app'],
  ])('%s gives "%s"', (reason, title) => {
    expect(explainRefusal(reason, 'Sara').title).toBe(title);
  });

  // The name itself carries placeholder syntax, to show that it comes through interpolation as
  // typed. "self" has its flag off, so no name is passed for it.
  it('puts the name in the message only, unchanged', () => {
    const r = explainRefusal('not_an_app_user', 'Sara {{x}}');
    expect(r.message.startsWith('Sara {{x}} is not on Tolvane')).toBe(true);
    expect(explainRefusal('self', 'Sara').message).toBe('You cannot call yourself.');
  });
});

describe('the offer', () => {
  // Builds fresh mocks for each offer; `ok` is the user's answer to the confirmation.
  const deps = (cap: {capable: boolean; reason: string | null; pub: string | null}, ok = true) => ({
    capability: jest.fn(async () => cap),
    place: jest.fn(async () => undefined),
    info: jest.fn(),
    confirm: jest.fn(async () => ok),
    translationOn: false,
  });

  it('a contact that cannot take one gets the toast and nothing is placed', async () => {
    const d = deps({capable: false, reason: 'peer_forwarding', pub: null});
    await offerPrivateCall('9715002', 'Sara', d);
    expect(d.info).toHaveBeenCalledWith(
      expect.stringMatching(/^They are forwarding their calls — Sara has/),
    );
    expect(d.confirm).not.toHaveBeenCalled();
    expect(d.place).not.toHaveBeenCalled();
  });

  it('confirmed: an audio call with the published key; cancelled: nothing', async () => {
    const d = deps({capable: true, reason: null, pub: 'KEY'});
    // Set before the offer starts, as the body text is put together from it during the call.
    d.translationOn = true;
    await offerPrivateCall('9715002', 'Sara', d);
    expect(d.confirm).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'Make this a private call?',
        confirmLabel: i18n.t('contactCard.privateCallConfirm'),
        icon: 'lock-closed-outline',
        body: expect.stringMatching(/watches for changes itself\.\n\nYou have Live Translation/),
      }),
    );
    // The arguments are the extension, no video, and the `pub` that the capability lookup
    // returned.
    expect(d.place).toHaveBeenCalledWith('9715002', false, 'KEY');
    const c = deps({capable: true, reason: null, pub: 'KEY'}, false);
    await offerPrivateCall('9715002', 'Sara', c);
    expect(c.place).not.toHaveBeenCalled();
  });
});
