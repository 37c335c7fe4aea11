/**
 * Calls every listener of a snapshot of the set (one may unsubscribe meanwhile); a listener
 * that throws is logged under `tag` and does not stop the others.
 */
export function callEach<A extends unknown[]>(
  listeners: ReadonlySet<(...args: A) => void>,
  tag: string,
  ...args: A
): void {
  for (const l of [...listeners]) {
    try {
      l(...args);
    } catch (e) {
      console.warn(`[${tag}] a listener failed`, e);
    }
  }
}
