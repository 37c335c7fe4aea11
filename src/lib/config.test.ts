import {buildConfig, isLoopbackWsAllowed, type DeploymentSettings} from './config';

/**
 * The optional fields other than `supportPhone` are left out and `securityEmail` is empty, so the
 * plain object also exercises the defaults and fallbacks.
 */
const settings: DeploymentSettings = {
  apiBaseUrl: 'https://h.example',
  stunHost: 'stun.public.example',
  turnUsername: 'relay-user',
  turnCredential: 'c'.repeat(40),
  testAccountPasswords: {'1001': 'a', '1002': 'b'},
  stripePublishableKey: 'pk_test_x',
  applePayMerchantId: 'merchant.x',
  supportEmail: 'help@h.example',
  supportWebsite: 'https://www.h.example',
  supportPhone: '+971 4 000 0100',
  verifierNumber: '+15550000000',
  legalContactEmail: 'legal@h.example',
  securityEmail: '',
  mapSearchUrl: 'https://maps.h.example/',
  chatPinLegacyPrefix: 'abcdef.ghijkl.',
};

describe('buildConfig', () => {
  it('puts every endpoint, the SIP socket, domain and relays on the API host', () => {
    const c = buildConfig(settings);
    expect(c.endpoints.OTP_CHECK_URL).toBe('https://h.example/app/otp_check.php');
    expect(c.endpoints.MEDIA_BASE_URL).toBe('https://h.example/app/media/');
    // An exact count: adding or removing an endpoint path means changing this number too.
    expect(Object.keys(c.endpoints)).toHaveLength(41);
    for (const url of Object.values(c.endpoints)) {
      expect(url).toMatch(/^https:\/\/h\.example\/app\//);
    }
    expect(c.SIP_CONFIG.wsUri).toBe('wss://h.example:7443');
    expect(c.SIP_CONFIG.domain).toBe('h.example');
    expect(c.SIP_CONFIG.registerExpires).toBe(300);
    // `toEqual` on the array fixes the order as well: STUN first, then the relays.
    expect(c.SIP_CONFIG.iceServers).toEqual([
      {urls: 'stun:stun.public.example:19302'},
      {
        urls: 'turn:h.example:3478?transport=udp',
        username: 'relay-user',
        credential: 'c'.repeat(40),
      },
      {
        urls: 'turn:h.example:3478?transport=tcp',
        username: 'relay-user',
        credential: 'c'.repeat(40),
      },
      {
        urls: 'turns:h.example:5349?transport=tcp',
        username: 'relay-user',
        credential: 'c'.repeat(40),
      },
    ]);
  });

  it('moves everything together when the host changes, and ignores a trailing slash', () => {
    // The port stays in the endpoint URLs, but the host lookup stops at the colon, so the SIP
    // domain and relays get the bare name and keep their own ports.
    const c = buildConfig({...settings, apiBaseUrl: 'https://other.example:8443/'});
    expect(c.endpoints.SIGNIN_MODE_URL).toBe('https://other.example:8443/app/reg_config.php');
    expect(c.SIP_CONFIG.domain).toBe('other.example');
    // `slice(1)` skips the STUN entry, whose host comes from `stunHost` and does not follow the
    // API host.
    expect(c.SIP_CONFIG.iceServers.slice(1).every(s => s.urls.includes('other.example'))).toBe(
      true,
    );
  });

  // Either half missing drops all three relays, so each is emptied on its own.
  it.each([
    ['no credential', {turnCredential: ''}],
    ['no user', {turnUsername: ''}],
  ])('leaves the relays out with %s, keeping the public STUN server', (_, change) => {
    const c = buildConfig({...settings, ...change});
    expect(c.SIP_CONFIG.iceServers).toEqual([{urls: 'stun:stun.public.example:19302'}]);
  });

  it('takes the test lines passwords from the settings', () => {
    const c = buildConfig(settings);
    expect(c.TEST_ACCOUNTS['1001']).toEqual({
      extension: '1001',
      password: 'a',
      label: 'Test device A (1001)',
    });
    expect(c.TEST_ACCOUNTS['1002'].label).toBe('Test device B (1002)');
  });

  // Only the empty `securityEmail` falls back to the support address; the legal one is set and
  // stays.
  it('names the support address in the legal documents when no own address is set', () => {
    const c = buildConfig(settings);
    expect([c.LEGAL_CONTACT_EMAIL, c.SECURITY_EMAIL]).toEqual([
      'legal@h.example',
      'help@h.example',
    ]);
  });

  it('puts the private-call socket on the API host, plain only for a loopback http base', () => {
    const rtc = (apiBaseUrl: string) => buildConfig({...settings, apiBaseUrl}).PRIVATE_RTC_URL;
    expect(rtc('https://h.example')).toBe('wss://h.example/rtc');
    expect(rtc('https://h.example:8443/')).toBe('wss://h.example:8443/rtc');
    expect(rtc('http://127.0.0.1:8790')).toBe('ws://127.0.0.1:8790/rtc');
    expect(rtc('http://localhost:8790')).toBe('ws://localhost:8790/rtc');
    // Plain http elsewhere still gets an encrypted socket: the hello carries the password.
    expect(rtc('http://h.example:8790')).toBe('wss://h.example:8790/rtc');
    // The name merely begins with a loopback address. The host check is anchored at both ends, so
    // this counts as remote and gets `wss`.
    expect(rtc('http://127.0.0.1.h.example')).toBe('wss://127.0.0.1.h.example/rtc');
    expect(buildConfig(settings).endpoints.IDENTITY_PUBLISH_URL).toBe(
      'https://h.example/app/identity_publish.php',
    );
  });

  // Scheme and host are compared in lower case, and any 127.x.x.x address counts as loopback.
  // `wss:` gives false because the function answers only for plain sockets. In the `user@` row the
  // user part stays in the host, which then matches no loopback form, and the last row has no
  // scheme to parse.
  it.each([
    ['ws://127.0.0.1:8088', true],
    ['ws://127.9.0.1/rtc', true],
    ['WS://LOCALHOST:1', true],
    ['ws://[::1]:5060', true],
    ['wss://127.0.0.1:8088', false],
    ['ws://10.0.0.1:8088', false],
    ['ws://127.0.0.1.evil.example/', false],
    ['ws://localhost.evil.example', false],
    ['ws://user@127.0.0.1.example', false],
    ['http://127.0.0.1', false],
    ['127.0.0.1:8088', false],
  ])('plain socket %s allowed: %s', (uri, allowed) => {
    expect(isLoopbackWsAllowed(uri)).toBe(allowed);
  });

  it('keeps the identity keychain label, with a fixed one for settings that lack it', () => {
    const label = 'example.h.identity.v2';
    expect(
      buildConfig({...settings, identityKeychainService: label}).IDENTITY_KEYCHAIN_SERVICE,
    ).toBe(label);
    // A blank label is trimmed to nothing and then replaced. The default is spelled out here, so
    // changing it in the module fails the test.
    expect(buildConfig({...settings, identityKeychainService: ' '}).IDENTITY_KEYCHAIN_SERVICE).toBe(
      'invalid.tolvane.private-identity.v1',
    );
    const older: DeploymentSettings = {...settings, identityKeychainService: '  '};
    // Deleting the key covers a truly absent setting, a separate path from the blank one above.
    delete older.identityKeychainService;
    expect(buildConfig(older).IDENTITY_KEYCHAIN_SERVICE).toBe(
      'invalid.tolvane.private-identity.v1',
    );
  });

  // Non-digits go first, then a leading 00: `0097140000100` becomes `97140000100`.
  it.each([
    ['+971 4 000 0100', '97140000100'],
    ['0097140000100', '97140000100'],
    ['97140000100', '97140000100'],
    [undefined, ''],
  ])('keeps only the digits of the support line %j', (supportPhone, digits) => {
    expect(buildConfig({...settings, supportPhone}).SUPPORT_PHONE).toBe(digits);
  });

  it("takes the map page of shared places from the settings, else the map origin's /maps", () => {
    expect(buildConfig(settings).MAP_SERVICE_URL).toBe('https://maps.h.example/maps');
    // Outer spaces are trimmed before the trailing slash, and a page given explicitly gets no
    // `/maps` appended.
    const own = buildConfig({...settings, mapServiceUrl: ' https://m.h.example/place/ '});
    expect(own.MAP_SERVICE_URL).toBe('https://m.h.example/place');
  });

  it('refuses a base URL that is not absolute', () => {
    expect(() => buildConfig({...settings, apiBaseUrl: 'h.example'})).toThrow(/absolute/);
  });

  it('takes a local SIP server from the settings; clear-text ws: only on loopback', () => {
    // Socket and domain are set separately: the domain is not derived from the socket's host.
    const local = buildConfig({
      ...settings,
      sipWsUri: 'ws://127.0.0.1:5100',
      sipDomain: 'sip.test',
    });
    expect(local.SIP_CONFIG.wsUri).toBe('ws://127.0.0.1:5100');
    expect(local.SIP_CONFIG.domain).toBe('sip.test');
    expect(buildConfig({...settings, sipWsUri: 'wss://sip.h.example:7443'}).SIP_CONFIG.wsUri).toBe(
      'wss://sip.h.example:7443',
    );
    // In turn: a network address that is not loopback, a name that only starts like one, and a
    // loopback host with a scheme that is not a socket's.
    for (const refused of [
      'ws://10.0.0.5:8088',
      'ws://127.0.0.1.evil.example',
      'http://127.0.0.1',
    ]) {
      expect(() => buildConfig({...settings, sipWsUri: refused})).toThrow(/loopback/);
    }
    // The slash is outside the letters, digits, dots and hyphens a domain may hold.
    expect(() => buildConfig({...settings, sipDomain: 'h.example/x'})).toThrow(/host name/);
    // Empty settings mean "not set", as in the example file.
    expect(buildConfig({...settings, sipWsUri: '', sipDomain: ' '}).SIP_CONFIG).toMatchObject({
      wsUri: 'wss://h.example:7443',
      domain: 'h.example',
    });
  });
});
