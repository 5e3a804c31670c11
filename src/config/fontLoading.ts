import { loadFontFiles } from './fontFiles';

/** Starts loading the app's faces on the phone, where their files come with the app. */
export function loadFonts(): void {
  loadFontFiles();
}
