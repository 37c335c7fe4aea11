/**
 * A part loaded the first time it is needed, once for all who need it: `load()` starts the
 * load or joins the one under way; `loaded()` is the part once it is there. A load that fails
 * is tried again at the next `load()`.
 */
export function loadOnce<T>(start: () => Promise<T>): {
  load: () => Promise<T>;
  loaded: () => T | undefined;
} {
  let loading: Promise<T> | undefined;
  let value: T | undefined;
  const load = () =>
    (loading ??= start().then(
      part => (value = part),
      error => {
        loading = undefined;
        throw error;
      },
    ));
  return {load, loaded: () => value};
}
