// Keys added to both tables after their first set (tables/baseKeys.json), each with the reason
// it was added. The table test holds the tables to exactly the base keys plus these, in both
// languages, so a key removed by mistake or added to one language only fails it.
export const ADDED_KEYS: Readonly<Record<string, string>> = {
  'settings.signOut.incomplete':
    'Sign-out ends the session even when one of its steps fails; the settings screen says so.',
};
