/** A phone app has no page; its back office comes from the setting alone. */
export function pageOrigin(): string | undefined {
  return undefined;
}
