import type { DebugLog } from '../core/debugLog';

/**
 * Nothing to load on phones: the build embeds the fonts (app.config.ts, expo-font's plugin), so
 * the first frame is drawn in them without waiting.
 */
export function loadAppFonts(_log: DebugLog): void {}
