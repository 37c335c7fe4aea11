/**
 * Exports one constant flag and imports nothing.
 */
export const loose = true;
