import { START_SCRIPT_ATTRIBUTE } from './predrawnPage';

const SCRIPT_TAG = /<script\b[^>]*\bsrc="([^"]+)"/g;
const START_PRELOAD = new RegExp(
  `<link\\b[^>]*\\b${START_SCRIPT_ATTRIBUTE}\\b[^>]*\\bhref="([^"]+)"`,
  'g',
);

/**
 * The scripts a page loads by itself on a first visit: those it names in script tags, and those
 * it preloads and starts once it has painted. Chunks asked for later are not among them.
 */
export function startScriptSources(html: string): string[] {
  return [...html.matchAll(SCRIPT_TAG), ...html.matchAll(START_PRELOAD)].map((match) => match[1]);
}
