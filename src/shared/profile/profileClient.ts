// The profile client alone, for code that loads it on first need (the presence ping, the check
// after a verified number): a chunk of its own, not the whole profile folder.
export const loadProfileClient = () => import('./api');
