// Build flag: video calls are offered. Screens hide every video entry point when false.
export const VIDEO_CALLS_READY = true;
