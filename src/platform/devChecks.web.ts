// The browser journeys run a production build: they ask for the checks with
// VITE_TOLVANE_DEV_CHECKS=1, so what they find fails them as it fails a unit test.
export const devChecks: boolean =
  import.meta.env.DEV || import.meta.env.VITE_TOLVANE_DEV_CHECKS === '1';
