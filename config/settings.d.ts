// The deployment settings file chosen at build time (see README: "Settings").
declare const settings: {
  apiBaseUrl: string;
  stunHost: string;
  turnUsername: string;
  turnCredential: string;
  testAccountPasswords: Record<string, string>;
  stripePublishableKey: string;
  applePayMerchantId: string;
  supportEmail: string;
  supportWebsite: string;
  /**
   * The `?` fields may be absent from the chosen settings file, so a reader must handle undefined.
   * The declaration checks nothing at run time: a missing required field still type-checks and
   * shows up as undefined.
   */
  supportPhone?: string;
  verifierNumber: string;
  legalContactEmail: string;
  securityEmail: string;
  identityKeychainService?: string;
  mapSearchUrl: string;
  mapServiceUrl?: string;
  callChannelId?: string;
  chatPinLegacyPrefix: string;
  sipWsUri?: string;
  sipDomain?: string;
  webPaymentServiceUrl?: string;
};
export default settings;
