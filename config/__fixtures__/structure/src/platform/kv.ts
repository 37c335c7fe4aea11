/**
 * Hands back the string it is given, unchanged; nothing is stored.
 */
export const kv = (s: string) => s;
