// The build defines the flag (vite.config.mts): on in development and in the browser journeys'
// production build (TOLVANE_DEV_CHECKS=1), so what the checks find fails a journey as it fails a
// unit test. Read with typeof: modules loaded outside that build see no flag.
declare const __TOLVANE_DEV_CHECKS__: boolean | undefined;

export const devChecks: boolean =
  typeof __TOLVANE_DEV_CHECKS__ === 'boolean' && __TOLVANE_DEV_CHECKS__;
