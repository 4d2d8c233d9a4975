/** How long the splash screen waits for one mirror's answer. */
export const MIRROR_TIMEOUT_MS = 10_000;

/** The longest staggered start: a stagger at or past a mirror's limit is the strict order again. */
export const MAX_MIRROR_STAGGER_MS = MIRROR_TIMEOUT_MS - 1;
