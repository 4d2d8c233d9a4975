import { GOOGLE_HOME_WWW } from '../navigation/markers';

export interface RecheckView {
  loadUrl(url: string): void;
  currentUrl(): string | undefined;
}

export interface RecheckOutcome {
  /** Still on the Google home page: the user is asked again to turn the VPN off. */
  showStillBlocked(): void;
  closeDialog(): void;
}

/**
 * The block dialog's re-check: load the site, then look where the view is. Both steps are
 * skipped, and the button does nothing, while there is no web view.
 */
export function _recheck(
  view: RecheckView | undefined,
  siteUrl: string | undefined,
  outcome: RecheckOutcome,
): void {
  if (view === undefined || siteUrl === undefined) return;
  view.loadUrl(siteUrl);
  if (view.currentUrl() === GOOGLE_HOME_WWW) {
    outcome.showStillBlocked();
    return;
  }
  view.loadUrl(siteUrl);
  outcome.closeDialog();
}
