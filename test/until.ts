/** How often and how long `until` looks, and what it says when the time is up. */
export type UntilOptions = { timeoutMs?: number; intervalMs?: number; failure?: string };

/**
 * Waits with real timers until the condition holds, looking again every `intervalMs`. A condition
 * may have to ask something that answers later (a page, say): its answer is awaited before the
 * next look.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  { timeoutMs = 3000, intervalMs = 5, failure = 'condition not met in time' }: UntilOptions = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(failure);
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
