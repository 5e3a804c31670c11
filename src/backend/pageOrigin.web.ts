/** The browser build is served by the back office, so the page's origin is the back office's. */
export function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' ? window.location.origin : undefined;
}
