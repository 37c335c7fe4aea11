// Defined by vite.config.mts (see src/platform/devChecks.web.ts).
declare const __TOLVANE_DEV_CHECKS__: boolean | undefined;
