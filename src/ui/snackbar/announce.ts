/**
 * Android and the web announce a snack bar through the live region around it (SnackbarHost);
 * nothing more is needed there.
 */
export function announce(_text: string): void {}
