/**
 * What a scanned or typed code leads to. One building at a time: the building in progress can
 * only be finished, another one cannot be started until it is; a typed code is confirmed first.
 */
export type BuildingStep = 'empty' | 'confirmTyped' | 'start' | 'finish' | 'otherInProgress';

export type BuildingQuestion = {
  code: string;
  /** Typed (or changed) by hand since the camera read it, and not yet confirmed. */
  isTyped: boolean;
  /** The code of the building in progress, null when there is none. */
  buildingInProgress: string | null;
};

export function buildingStepOf({
  code,
  isTyped,
  buildingInProgress,
}: BuildingQuestion): BuildingStep {
  if (code === '') return 'empty';
  if (isTyped) return 'confirmTyped';
  if (buildingInProgress === null) return 'start';
  return buildingInProgress === code ? 'finish' : 'otherInProgress';
}

/**
 * A typed code as it is judged and sent: without the blanks a keyboard leaves around it (a
 * printed code has none), in the letter case typed.
 */
export function typedCode(text: string): string {
  return text.trim();
}
