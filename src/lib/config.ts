import settings from '@settings';

// Every host, credential and key comes from the deployment settings file; the rest of this
// module only fixes names, ports and paths around them.
export interface DeploymentSettings {
  apiBaseUrl: string;
  stunHost: string;
  turnUsername: string;
  turnCredential: string;
  testAccountPasswords: Record<string, string>;
  stripePublishableKey: string;
  applePayMerchantId: string;
  supportEmail: string;
  /** The product's public web address (ends the invitation texts). */
  supportWebsite: string;
  /** The support line's international number, digits only, country code first. */
  supportPhone?: string;
  /** The verification line that calls during sign-in, international form with "+". */
  verifierNumber: string;
  /** Named in the legal documents for privacy, data and legal requests. */
  legalContactEmail: string;
  /** Named in the legal documents for security reports. */
  securityEmail: string;
  /** Keychain service label of the private-call identity key (reverse-domain, versioned). */
  identityKeychainService?: string;
  /** The map service's origin; a business without a map link gets a search link under it. */
  mapSearchUrl: string;
  /** The map web page that shows a place given as `q=<lat>,<lng>`; `<mapSearchUrl>/maps` when absent. */
  mapServiceUrl?: string;
  /** Reverse-domain id of the notification channel of the system call screen's service. */
  callChannelId?: string;
  /** The fixed text that older builds put before the chat-lock PIN when hashing it. */
  chatPinLegacyPrefix: string;
  /** The SIP WebSocket; absent, `wss://<API host>:7443`. */
  sipWsUri?: string;
  /** The SIP domain; absent, the API host. */
  sipDomain?: string;
  /** Browser build only: the simulated payment service its stand-in sheet confirms at. */
  webPaymentServiceUrl?: string;
}

export interface IceServer {
  urls: string;
  username?: string;
  credential?: string;
}

export interface SipConfig {
  wsUri: string;
  domain: string;
  registerExpires: number;
  iceServers: IceServer[];
}

export interface TestAccount {
  extension: string;
  password: string;
  label: string;
}

const ENDPOINT_PATHS = {
  PROVISION_URL: '/app/provision.php',
  OTP_SEND_URL: '/app/otp_send.php',
  OTP_STATUS_URL: '/app/otp_status.php',
  OTP_CHECK_URL: '/app/otp_check.php',
  CALL_VERIFY_START_URL: '/app/reg_start.php',
  CALL_VERIFY_CHECK_URL: '/app/reg_status.php',
  SIGNIN_MODE_URL: '/app/reg_config.php',
  MSG_SEND_URL: '/app/msg_send.php',
  MSG_FETCH_URL: '/app/msg_fetch.php',
  MSG_DELETE_URL: '/app/msg_delete.php',
  REACT_SET_URL: '/app/react_set.php',
  MSG_READ_URL: '/app/msg_read.php',
  TYPING_SET_URL: '/app/typing_set.php',
  MEDIA_UPLOAD_URL: '/app/upload.php',
  MEDIA_BASE_URL: '/app/media/',
  GROUP_CREATE_URL: '/app/group_create.php',
  GROUP_LIST_URL: '/app/group_list.php',
  GROUP_UPDATE_URL: '/app/group_update.php',
  GROUP_ADD_URL: '/app/group_add.php',
  GROUP_REMOVE_URL: '/app/group_remove.php',
  GROUP_LEAVE_URL: '/app/group_leave.php',
  GROUP_SEND_URL: '/app/group_send.php',
  GROUP_FETCH_URL: '/app/group_fetch.php',
  GROUP_READ_URL: '/app/group_read.php',
  ME_URL: '/app/me.php',
  ACCOUNT_DELETE_URL: '/app/account_delete.php',
  LOC_REPORT_URL: '/app/loc_report.php',
  FCM_REGISTER_URL: '/app/fcm_register.php',
  FCM_UNREGISTER_URL: '/app/fcm_unregister.php',
  DIRECTORY_URL: '/app/directory.php',
  STRIPE_PUBKEY_URL: '/app/stripe_pubkey.php',
  STRIPE_INTENT_URL: '/app/stripe_intent.php',
  STRIPE_CREDIT_URL: '/app/stripe_credit.php',
  STRIPE_SETUP_INTENT_URL: '/app/stripe_setup_intent.php',
  CARDS_LIST_URL: '/app/cards_list.php',
  CARD_DEFAULT_URL: '/app/card_default.php',
  CARD_DETACH_URL: '/app/card_detach.php',
  AUTOREFILL_GET_URL: '/app/autorefill_get.php',
  AUTOREFILL_SET_URL: '/app/autorefill_set.php',
  BUSINESS_PAY_CARD_URL: '/app/business_pay_card.php',
  IDENTITY_PUBLISH_URL: '/app/identity_publish.php',
} as const;

export type EndpointName = keyof typeof ENDPOINT_PATHS;

export interface AppConfig {
  API_BASE_URL: string;
  endpoints: Record<EndpointName, string>;
  SIP_CONFIG: SipConfig;
  TEST_ACCOUNTS: Record<'1001' | '1002', TestAccount>;
  STRIPE_PUBLISHABLE_KEY: string;
  APPLE_PAY_MERCHANT_ID: string;
  SUPPORT_EMAIL: string;
  SUPPORT_WEBSITE: string;
  SUPPORT_PHONE: string;
  DEFAULT_VERIFIER_NUMBER: string;
  LEGAL_CONTACT_EMAIL: string;
  SECURITY_EMAIL: string;
  /** The private-call signalling socket: the API host at path /rtc. */
  PRIVATE_RTC_URL: string;
  IDENTITY_KEYCHAIN_SERVICE: string;
  MAP_SEARCH_URL: string;
  MAP_SERVICE_URL: string;
  CALL_CHANNEL_ID: string;
  CHAT_PIN_LEGACY_PREFIX: string;
  WEB_PAYMENT_SERVICE_URL: string;
}

// Trailing slashes would double up in every endpoint.
function trimBase(url: string): string {
  return url.trim().replace(/\/+$/, '');
}

function hostOf(baseUrl: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/:?#]+)/i.exec(baseUrl);
  if (!m) {
    throw new Error(`[config] apiBaseUrl is not an absolute URL: ${baseUrl}`);
  }
  return m[1];
}

// Scheme, host and port of an absolute URL ("[::1]" keeps its brackets); null when not absolute.
function splitOrigin(url: string): {scheme: string; host: string; port: string} | null {
  const m = /^([a-z][a-z0-9+.-]*):\/\/(\[[0-9a-f:.]+\]|[^/:?#[\]]+)(?::(\d+))?(?=[/?#]|$)/i.exec(
    url.trim(),
  );
  return m ? {scheme: m[1].toLowerCase(), host: m[2].toLowerCase(), port: m[3] ?? ''} : null;
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * The one rule for unencrypted sockets: a `ws:` URI is allowed only to this machine (the
 * local stand-in); every other socket must be `wss:`, so a line's password never crosses a
 * network in the clear.
 */
export function isLoopbackWsAllowed(uri: string): boolean {
  const o = splitOrigin(uri);
  return o !== null && o.scheme === 'ws' && isLoopbackHost(o.host);
}

// wss on the API host (its port kept); only a plain-http loopback base — the stand-in —
// gets ws on its own host and port.
function privateRtcUrl(base: string): string {
  const o = splitOrigin(base);
  if (!o) {
    throw new Error(`[config] apiBaseUrl is not an absolute URL: ${base}`);
  }
  const authority = o.port ? `${o.host}:${o.port}` : o.host;
  const plain = `ws://${authority}`;
  return o.scheme === 'http' && isLoopbackWsAllowed(plain)
    ? `${plain}/rtc`
    : `wss://${authority}/rtc`;
}

// The label must never change once keys exist under it (a new label means a new identity,
// which every peer sees as a changed security code), so an older settings file without it
// gets this fixed one.
const DEFAULT_IDENTITY_KEYCHAIN_SERVICE = 'invalid.tolvane.private-identity.v1';

// Android keeps the user's sound and importance choices per channel id, so an older settings
// file without one gets this fixed id.
const DEFAULT_CALL_CHANNEL_ID = 'invalid.tolvane.incoming-calls';

// Dialled as is: a "+" or "00" prefix and any spacing in the settings are dropped.
function supportDigits(number: string): string {
  return number.replace(/[^0-9]/g, '').replace(/^00/, '');
}

// An explicit SIP socket: wss anywhere, clear-text ws only under the one loopback rule above.
function sipWsUriOf(value: string | undefined, host: string): string {
  const uri = (value ?? '').trim();
  if (!uri) {
    return `wss://${host}:7443`;
  }
  const o = splitOrigin(uri);
  if (!o || (o.scheme !== 'wss' && !(o.scheme === 'ws' && isLoopbackWsAllowed(uri)))) {
    throw new Error(`[config] sipWsUri must be wss:, or ws: on a loopback host: ${uri}`);
  }
  return uri;
}

function sipDomainOf(value: string | undefined, host: string): string {
  const domain = (value ?? '').trim();
  if (!domain) {
    return host;
  }
  if (!/^[a-z0-9.-]+$/i.test(domain)) {
    throw new Error(`[config] sipDomain is not a host name: ${value}`);
  }
  return domain;
}

export function buildConfig(s: DeploymentSettings): AppConfig {
  const base = trimBase(s.apiBaseUrl);
  const host = hostOf(base);
  const endpoints = {} as Record<EndpointName, string>;
  for (const name of Object.keys(ENDPOINT_PATHS) as EndpointName[]) {
    endpoints[name] = base + ENDPOINT_PATHS[name];
  }
  const relay = {username: s.turnUsername, credential: s.turnCredential};
  // A relay without its user and credential cannot authenticate, and a browser refuses the
  // whole peer-connection configuration over it: every call would fail before it starts.
  const relays =
    relay.username && relay.credential
      ? [
          {urls: `turn:${host}:3478?transport=udp`, ...relay},
          {urls: `turn:${host}:3478?transport=tcp`, ...relay},
          {urls: `turns:${host}:5349?transport=tcp`, ...relay},
        ]
      : [];
  return {
    API_BASE_URL: base,
    endpoints,
    SIP_CONFIG: {
      wsUri: sipWsUriOf(s.sipWsUri, host),
      domain: sipDomainOf(s.sipDomain, host),
      registerExpires: 300,
      iceServers: [{urls: `stun:${s.stunHost}:19302`}, ...relays],
    },
    TEST_ACCOUNTS: {
      '1001': {
        extension: '1001',
        password: s.testAccountPasswords['1001'] ?? '',
        label: 'Test device A (1001)',
      },
      '1002': {
        extension: '1002',
        password: s.testAccountPasswords['1002'] ?? '',
        label: 'Test device B (1002)',
      },
    },
    STRIPE_PUBLISHABLE_KEY: s.stripePublishableKey,
    APPLE_PAY_MERCHANT_ID: s.applePayMerchantId,
    SUPPORT_EMAIL: s.supportEmail,
    SUPPORT_WEBSITE: s.supportWebsite.trim(),
    SUPPORT_PHONE: supportDigits(s.supportPhone ?? ''),
    DEFAULT_VERIFIER_NUMBER: (s.verifierNumber ?? '').trim(),
    // Older settings files name only the support address; it stands in for both.
    LEGAL_CONTACT_EMAIL: (s.legalContactEmail || s.supportEmail).trim(),
    SECURITY_EMAIL: (s.securityEmail || s.supportEmail).trim(),
    PRIVATE_RTC_URL: privateRtcUrl(base),
    IDENTITY_KEYCHAIN_SERVICE:
      (s.identityKeychainService ?? '').trim() || DEFAULT_IDENTITY_KEYCHAIN_SERVICE,
    MAP_SEARCH_URL: trimBase(s.mapSearchUrl ?? ''),
    MAP_SERVICE_URL: trimBase(s.mapServiceUrl ?? '') || `${trimBase(s.mapSearchUrl ?? '')}/maps`,
    CALL_CHANNEL_ID: (s.callChannelId ?? '').trim() || DEFAULT_CALL_CHANNEL_ID,
    CHAT_PIN_LEGACY_PREFIX: s.chatPinLegacyPrefix ?? '',
    WEB_PAYMENT_SERVICE_URL: trimBase(s.webPaymentServiceUrl ?? ''),
  };
}

const config = buildConfig(settings);

export const API_BASE_URL = config.API_BASE_URL;
export const {
  PROVISION_URL,
  OTP_SEND_URL,
  OTP_STATUS_URL,
  OTP_CHECK_URL,
  CALL_VERIFY_START_URL,
  CALL_VERIFY_CHECK_URL,
  SIGNIN_MODE_URL,
  MSG_SEND_URL,
  MSG_FETCH_URL,
  MSG_DELETE_URL,
  REACT_SET_URL,
  MSG_READ_URL,
  TYPING_SET_URL,
  MEDIA_UPLOAD_URL,
  MEDIA_BASE_URL,
  GROUP_CREATE_URL,
  GROUP_LIST_URL,
  GROUP_UPDATE_URL,
  GROUP_ADD_URL,
  GROUP_REMOVE_URL,
  GROUP_LEAVE_URL,
  GROUP_SEND_URL,
  GROUP_FETCH_URL,
  GROUP_READ_URL,
  ME_URL,
  ACCOUNT_DELETE_URL,
  LOC_REPORT_URL,
  FCM_REGISTER_URL,
  FCM_UNREGISTER_URL,
  DIRECTORY_URL,
  STRIPE_PUBKEY_URL,
  STRIPE_INTENT_URL,
  STRIPE_CREDIT_URL,
  STRIPE_SETUP_INTENT_URL,
  CARDS_LIST_URL,
  CARD_DEFAULT_URL,
  CARD_DETACH_URL,
  AUTOREFILL_GET_URL,
  AUTOREFILL_SET_URL,
  BUSINESS_PAY_CARD_URL,
  IDENTITY_PUBLISH_URL,
} = config.endpoints;
export const SIP_CONFIG = config.SIP_CONFIG;
export const TEST_ACCOUNTS = config.TEST_ACCOUNTS;
export const STRIPE_PUBLISHABLE_KEY = config.STRIPE_PUBLISHABLE_KEY;
export const APPLE_PAY_MERCHANT_ID = config.APPLE_PAY_MERCHANT_ID;
export const SUPPORT_EMAIL = config.SUPPORT_EMAIL;
export const SUPPORT_WEBSITE = config.SUPPORT_WEBSITE;
export const SUPPORT_PHONE = config.SUPPORT_PHONE;
export const DEFAULT_VERIFIER_NUMBER = config.DEFAULT_VERIFIER_NUMBER;
export const LEGAL_CONTACT_EMAIL = config.LEGAL_CONTACT_EMAIL;
export const SECURITY_EMAIL = config.SECURITY_EMAIL;
export const PRIVATE_RTC_URL = config.PRIVATE_RTC_URL;
export const IDENTITY_KEYCHAIN_SERVICE = config.IDENTITY_KEYCHAIN_SERVICE;
export const MAP_SEARCH_URL = config.MAP_SEARCH_URL;
export const MAP_SERVICE_URL = config.MAP_SERVICE_URL;
export const CHAT_PIN_LEGACY_PREFIX = config.CHAT_PIN_LEGACY_PREFIX;
export const CALL_CHANNEL_ID = config.CALL_CHANNEL_ID;
export const WEB_PAYMENT_SERVICE_URL = config.WEB_PAYMENT_SERVICE_URL;

// Any other `/app/<name>.php` path under the same base, for endpoints that have no constant.
export function apiUrl(path: string): string {
  return API_BASE_URL + (path.startsWith('/') ? path : `/${path}`);
}
