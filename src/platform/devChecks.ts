// Checks that report a helper used the wrong way (console.error, which fails a test) run in
// development builds and in tests, never in a release build.
export const devChecks: boolean = __DEV__;
