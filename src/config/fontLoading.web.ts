import { recordFailure } from '../lib/logger';

/**
 * The page declares the app's faces itself and fetches their files with it, so the font loader
 * is not among the scripts the first screen waits for: it comes later, for the pages that lack
 * the declarations (the development server's).
 */
export function loadFonts(): void {
  import('./fontFiles').then(
    ({ loadFontFiles }) => loadFontFiles(),
    recordFailure('fonts', 'font loader not fetched'),
  );
}
