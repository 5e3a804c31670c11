/**
 * Every colour the app draws with, named by what it is for. Screens and components take their
 * colours from here; `Color` stays the registry's own table.
 */
export const palette = {
  /** The firm's blue: headers, buttons, links, the active menu item. */
  brand: '#035096',
  /** Text and icons drawn on the brand blue. */
  onBrand: '#FFFFFF',
  /** Screen and card backgrounds. */
  surface: '#FFFFFF',
  /** Body text. */
  ink: '#141414',
} as const;

export type PaletteName = keyof typeof palette;
