/*
 * Checks which peer-supplied addresses may be opened as links and which may be loaded as media.
 * The opener is mocked, so no link leaves the test, while the parsing is the real code. The media
 * cases depend on the configured media address, which is read once when the module loads; the
 * loopback case therefore loads a second copy with another configuration.
 */
import {openUrl} from '../platform/links';
import {openPeerLink, webLinkOf} from './peerLinks';

jest.mock('../platform/links', () => ({openUrl: jest.fn(async () => true)}));

describe('webLinkOf', () => {
  // Trimming and removing tabs are the changes made to an accepted link; the case of the scheme
  // and a user part before the host stay as they were.
  it.each([
    ['https://www.x.com', 'https://www.x.com'],
    ['HTTP://Example.org/a?b=1#c', 'HTTP://Example.org/a?b=1#c'],
    ['  https://cdn.example/f.pdf \n', 'https://cdn.example/f.pdf'],
    ['ht\ttps://x.com/a', 'https://x.com/a'],
    ['https://user@host.example/', 'https://user@host.example/'],
  ])('takes %j as %j', (raw, want) => {
    expect(webLinkOf(raw)).toBe(want);
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///sdcard/secret.txt',
    'content://media/external/1',
    'tel:+971501234567',
    // eslint-disable-next-line no-script-url
    'javascript:alert(1)',
    ' \u0001JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'https:example.com',
    'https://',
    'market://details?id=x',
    'http:evil.example',
    'https:///nohost',
    'https://@/x',
    'https://:80/x',
    '//x.com/a',
    'www.x.com',
    '',
    42,
    null,
  ])('refuses %j', raw => {
    expect(webLinkOf(raw)).toBeNull();
  });
});

it('opens only web links, and reports a failing opener as not opened', async () => {
  const open = jest.mocked(openUrl);
  await expect(openPeerLink('intent://x#Intent;end')).resolves.toBe(false);
  // Checked before the first accepted link, while the mock's call record is still empty.
  expect(open).not.toHaveBeenCalled();
  await expect(openPeerLink(' https://x.com/a ')).resolves.toBe(true);
  expect(open).toHaveBeenCalledWith('https://x.com/a');
  open.mockRejectedValueOnce(new Error('no activity'));
  await expect(openPeerLink('https://x.com/b')).resolves.toBe(false);
});

describe('peerMediaOf', () => {
  const {peerMediaOf} = jest.requireActual<typeof import('./peerLinks')>('./peerLinks');
  const MEDIA = 'https://api.example.invalid/app/media/';

  // The comparison covers scheme, host and port, not the path. In the second case the host is
  // lowercased and ':443' dropped as the https default, yet the address is returned as it was
  // given.
  it.each([
    `${MEDIA}p.jpg`,
    'https://API.example.invalid:443/app/media/v.mp4',
    'https://api.example.invalid/elsewhere/p.jpg',
  ])('loads %j from the media host', raw => {
    expect(peerMediaOf(raw)).toBe(raw);
  });

  // Hosts must match in full, so a longer name that begins with the media host fails. With an '@'
  // the real host is what follows it, and such an address is refused outright; port 8443 stays
  // part of the host and differs.
  it.each([
    'http://api.example.invalid/app/media/p.jpg',
    'https://tracker.example/p.gif',
    'https://api.example.invalid.tracker.example/p.jpg',
    'https://api.example.invalid@tracker.example/p.jpg',
    'https://api.example.invalid:8443/app/media/p.jpg',
    'file:///sdcard/DCIM/p.jpg',
    'content://com.android.contacts/contacts/1/photo',
    'http://127.0.0.1:8790/app/media/p.jpg',
    '',
    undefined,
  ])('refuses %j', raw => {
    expect(peerMediaOf(raw)).toBeNull();
  });

  it("takes the stand-in's loopback host over http, and only that host", () => {
    // The media origin is a constant computed at import, so the changed configuration takes effect
    // only in a freshly loaded copy of the module.
    jest.isolateModules(() => {
      jest.doMock('../lib/config', () => ({MEDIA_BASE_URL: 'http://127.0.0.1:8790/app/media/'}));
      const local = jest.requireActual<typeof import('./peerLinks')>('./peerLinks');
      expect(local.peerMediaOf('http://127.0.0.1:8790/app/media/p.jpg')).toBe(
        'http://127.0.0.1:8790/app/media/p.jpg',
      );
      expect(local.peerMediaOf('http://127.0.0.1:9999/p.jpg')).toBeNull();
      expect(local.peerMediaOf('http://192.168.1.5:8790/p.jpg')).toBeNull();
    });
  });
});
