// The svg library looks bundled images up in React Native's asset registry, which the browser
// build does not have; the app draws no bundled image through it.
export function getAssetByID(): undefined {
  return undefined;
}
