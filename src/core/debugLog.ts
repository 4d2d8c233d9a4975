import { printedLine } from './text/shownText';

/** A line for the debug console: plain text, one event per line, never shown to the user. */
export type DebugLog = (line: string) => void;

/**
 * The debug log that writes to `write`, each line printed as `printedLine` prints it: lines carry
 * outside text (page console lines, mirror answers, stored values), which must not forge lines.
 */
export function printedDebugLog(write: (line: string) => void): DebugLog {
  return (line) => write(printedLine(line));
}
