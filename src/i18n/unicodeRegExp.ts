// Patterns over the letters and numbers of every script (`\p{L}`, `\p{N}`). Written as
// regular-expression literals, the phone's build spells each such class out as every range of
// code points it holds: about 10 KB of pattern text per expression in the bytecode, plus the
// compiled pattern. Built from a string, the engine reads the class itself; each pattern is
// compiled on its first use, not when its module loads.

/** A getter for the pattern `source` with the `u` flag (and `flags`), compiled once. */
export function unicodeRegExp(source: string, flags = ''): () => RegExp {
  let re: RegExp | undefined;
  return () => (re ??= new RegExp(source, `u${flags}`));
}
