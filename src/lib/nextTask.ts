/**
 * Resolves in a task of its own, after what is already queued: a drawing that React scheduled
 * goes first, and the browser may paint in between. A message is used where there is one, as
 * React's own scheduler does: a chain of zero-delay timers is slowed to 4 ms a step.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}
