import type { SavedStateChangesService } from './types';

/** On the phone only this one copy of the app writes its saved state. */
export const savedStateChanges = {
  onSavedStateChange: (_key: string, _listener: () => void) => () => undefined,
} satisfies SavedStateChangesService;

export const { onSavedStateChange } = savedStateChanges;
