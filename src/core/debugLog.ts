/** A line for the debug console: plain text, one event per line, never shown to the user. */
export type DebugLog = (line: string) => void;
