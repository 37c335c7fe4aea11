/**
 * What became of a share: sent on (or at least handed to the system sheet), closed by the user,
 * not possible here at all (the caller offers another way, such as copying), or failed.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable' | 'failed';
