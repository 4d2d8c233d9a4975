import { useEffect, useMemo } from 'react';

import { useServices } from '../../app/ServicesContext';
import { createHeldLauncher } from '../../core/navigation/heldLauncher';
import { createNavigationPolicy } from '../../core/navigation/navigationPolicy';
import { _answerPermissionRequest, _mediaCaptureOrigin } from '../../core/permissions/permission';
import type { SiteWebViewProps } from '../../platform/webView/port';

/**
 * The navigation policy over the site view, and its answers to the page's questions. Launches
 * of other apps wait until the screen has appeared.
 */
export function useSitePolicy({
  appeared,
  siteUrl,
  loadUrl,
  showBlockDialog,
}: {
  readonly appeared: boolean;
  readonly siteUrl: string | undefined;
  /** A new request in the web view; false while there is none. */
  readonly loadUrl: (url: string) => boolean;
  readonly showBlockDialog: () => void;
}) {
  const { uriLauncher, log } = useServices();
  const heldLauncher = useMemo(() => createHeldLauncher(uriLauncher), [uriLauncher]);
  const policy = useMemo(
    () =>
      createNavigationPolicy({ uriLauncher: heldLauncher.launcher, log, loadUrl, showBlockDialog }),
    [heldLauncher, log, loadUrl, showBlockDialog],
  );
  useEffect(() => {
    if (appeared) heldLauncher.release();
  }, [appeared, heldLauncher]);

  const pageProps: Pick<
    SiteWebViewProps,
    'decideNavigation' | 'onPermissionRequest' | 'mediaCaptureOrigin'
  > = {
    decideNavigation: (navigation) => policy.decide(navigation),
    onPermissionRequest: (origin, resources) =>
      _answerPermissionRequest(origin, resources, siteUrl).decision,
    mediaCaptureOrigin: _mediaCaptureOrigin(siteUrl),
  };

  return { policy, pageProps };
}
