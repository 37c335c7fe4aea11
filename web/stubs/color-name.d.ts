// The CSS colour names, as the `color` package reads them (a dependency of its own).
declare module 'color-name' {
  const names: Readonly<Record<string, [number, number, number]>>;
  export default names;
}
