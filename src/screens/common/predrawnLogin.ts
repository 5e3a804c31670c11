import { createContext } from 'react';

/**
 * In the browser the page draws the login itself before the app's script has run, and a person
 * may already have typed into it. The app takes that drawing over as it stands: the first login
 * starts from what the fields hold, and the navigator shows the login at once, as the page did.
 */
export type PredrawnLogin = { userName: string; password: string };

/** What the page's fields held, taken by the first login only: a later one starts empty. */
export type PredrawnFields = { fields: PredrawnLogin | null };

export const PredrawnLoginContext = createContext<PredrawnFields | null>(null);

export function takePredrawnFields(holder: PredrawnFields | null): PredrawnLogin | null {
  if (!holder) return null;
  const { fields } = holder;
  holder.fields = null;
  return fields;
}
