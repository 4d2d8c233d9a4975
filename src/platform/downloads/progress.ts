/**
 * Bytes so far as a percentage of the whole, 0 to 100; undefined while the whole is unknown
 * (the download manager says -1, a browser has no Content-Length).
 */
export function percentOf(received: number, total: number): number | undefined {
  if (!Number.isFinite(received) || !Number.isFinite(total) || total <= 0) return undefined;
  return Math.min(100, Math.max(0, (received / total) * 100));
}
