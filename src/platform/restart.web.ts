export interface RestartFacility {
  restart(): void;
}

// A page reload is the browser's restart: the layout direction is read again at load.
export function getRestartFacility(): RestartFacility | null {
  if (typeof window === 'undefined' || typeof window.location?.reload !== 'function') {
    return null;
  }
  return {restart: () => window.location.reload()};
}
