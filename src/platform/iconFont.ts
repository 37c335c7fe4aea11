// On the phone the icon font ships inside the app package (the icon library's Gradle step),
// so there is nothing to load at run time.
export function ensureIconFont(): void {}
