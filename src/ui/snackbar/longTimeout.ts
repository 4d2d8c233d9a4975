// Engines clamp or overflow setTimeout delays above 2^31-1 ms (about 24.8 days): browsers and Node
// fire such a timer at once. Longer delays are therefore waited out in steps.
const MAX_DELAY_MS = 2 ** 31 - 1;

/**
 * Calls `callback` once after `delayMs`; an infinite delay never fires. Returns a cancel function.
 */
export function setLongTimeout(callback: () => void, delayMs: number): () => void {
  if (delayMs === Number.POSITIVE_INFINITY) {
    return () => {};
  }
  let remaining = Math.max(0, delayMs);
  let handle: ReturnType<typeof setTimeout>;
  const step = () => {
    if (remaining > MAX_DELAY_MS) {
      remaining -= MAX_DELAY_MS;
      handle = setTimeout(step, MAX_DELAY_MS);
    } else {
      handle = setTimeout(callback, remaining);
    }
  };
  step();
  return () => clearTimeout(handle);
}
