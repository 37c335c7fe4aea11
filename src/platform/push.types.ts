// The data map of a push message. FCM delivers every value as text, but nothing here trusts that.
export type PushData = Record<string, unknown>;
