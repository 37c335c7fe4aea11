// The browser build has no key tones.
export function playDtmf(_key: string): void {}
