// The start-up goals, each a ratio to the blank Expo app measured in the same run.

export const GOALS = {
  /** Launch → first frame, of the blank app's first frame (web preview). */
  firstFrame: 1.5,
  /** Launch → first mirror request, of the blank app's first frame (web preview). */
  firstMirrorRequest: 1.6,
  /** The Android Hermes bundle, of the blank app's. */
  androidBundle: 1.6,
  /** Modules run at start on Android, of the blank app's. */
  androidStartModules: 2,
} as const;

/** "goal ≤ ×1.5: met" (or "NOT met"); "goal ≤ ×1.5: n/a" when either figure is missing. */
export function goalText(value: number, base: number, goal: number): string {
  const head = `goal ≤ ×${goal}`;
  if (!Number.isFinite(value) || !Number.isFinite(base) || base <= 0) return `${head}: n/a`;
  return `${head}: ${value / base <= goal ? 'met' : 'NOT met'}`;
}
