// On the phone the icon font ships inside the app package (the release step writes it cut to
// the glyphs the sources name, scripts/android-bundle.sh), with the whole glyph map in the
// bundle, so there is nothing to load at run time.
export function useIconFont(_name: string): void {}
