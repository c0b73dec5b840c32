/** Success, failure, completion: the callback order of every asynchronous core operation. */
export type Done = () => void;

/**
 * Runs a caller's callback so that its error stays with the caller: it is logged and goes no
 * further, because nothing may throw across the boundary between the core and a screen.
 */
export function safely<A extends unknown[]>(callback: ((...args: A) => unknown) | undefined, ...args: A): void {
  if (!callback) return;
  try {
    callback(...args);
  } catch (error) {
    console.error('callback failed', error);
  }
}
