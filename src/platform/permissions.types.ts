/**
 * The first three are the platform's answers; `unavailable` covers failed requests and platforms
 * without them.
 */
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again' | 'unavailable';
