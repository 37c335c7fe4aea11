/*
 * Checks what buildConfig derives from one set of deployment settings: the endpoint URLs, the SIP
 * socket and domain, the relay list, the test accounts and the contact addresses. The cases share
 * one constant settings object and each builds its own config from it, so they do not depend on
 * their order. A variation is made by spreading the settings and replacing a single field.
 */
import {buildConfig, type DeploymentSettings} from './config';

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
  verifierNumber: '+15550000000',
  legalContactEmail: 'legal@h.example',
  securityEmail: '',
};

describe('buildConfig', () => {
  it('puts every endpoint, the SIP socket, domain and relays on the API host', () => {
    const c = buildConfig(settings);
    expect(c.endpoints.OTP_CHECK_URL).toBe('https://h.example/app/otp_check.php');
    expect(c.endpoints.MEDIA_BASE_URL).toBe('https://h.example/app/media/');
    // The exact count fails when an endpoint is added or dropped, and it keeps the loop below from
    // passing on an empty table.
    expect(Object.keys(c.endpoints)).toHaveLength(40);
    for (const url of Object.values(c.endpoints)) {
      expect(url).toMatch(/^https:\/\/h\.example\/app\//);
    }
    expect(c.SIP_CONFIG.wsUri).toBe('wss://h.example:7443');
    expect(c.SIP_CONFIG.domain).toBe('h.example');
    expect(c.SIP_CONFIG.registerExpires).toBe(300);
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
    // The port stays in the endpoint URLs, but the SIP domain is the host name alone:
    // other.example, without 8443.
    const c = buildConfig({...settings, apiBaseUrl: 'https://other.example:8443/'});
    expect(c.endpoints.SIGNIN_MODE_URL).toBe('https://other.example:8443/app/reg_config.php');
    expect(c.SIP_CONFIG.domain).toBe('other.example');
    // The first entry is skipped because its host comes from stunHost, which does not follow the
    // API host.
    expect(c.SIP_CONFIG.iceServers.slice(1).every(s => s.urls.includes('other.example'))).toBe(
      true,
    );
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

  it('names the support address in the legal documents when no own address is set', () => {
    const c = buildConfig(settings);
    expect([c.LEGAL_CONTACT_EMAIL, c.SECURITY_EMAIL]).toEqual([
      'legal@h.example',
      'help@h.example',
    ]);
  });

  it('refuses a base URL that is not absolute', () => {
    // The call is wrapped in a function so that the matcher can catch the throw.
    expect(() => buildConfig({...settings, apiBaseUrl: 'h.example'})).toThrow(/absolute/);
  });
});
