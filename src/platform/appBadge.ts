// The number on the launcher icon. Neither Android's launcher nor the browser offers a badge
// count to apps like this one, so the number is only remembered; a platform that gains one
// hands it on here.
let shown = 0;

/** Whether this platform draws the number on the launcher icon. */
export const launcherBadgeSupported = false;

export function setLauncherBadge(count: number): void {
  shown = count;
}

/** The number last handed to the badge (what a launcher that draws one would show). */
export function launcherBadge(): number {
  return shown;
}
