// On the phone the icon font ships inside the app package (the icon library's Gradle step),
// with its whole glyph map, so there is nothing to load at run time.
export function useIconFont(_name: string): void {}
