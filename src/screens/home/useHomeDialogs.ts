import { useCallback, useState } from 'react';

import { useServices } from '../../app/ServicesContext';
import { _recheck } from '../../core/blockDialog/blockCheck';
import type { SiteWebViewHandle } from '../../platform/webView/port';
import { useSnackbarHost } from '../../ui/snackbar/SnackbarHost';
import { HOME_TEXTS } from './texts';

/**
 * The home screen's two dialogs: the exit question, and the block dialog, of which a second may
 * open over the first (each refusal opens one, each closes by itself). Block dialogs opened
 * while the screen is still unseen show when it appears.
 */
export function useHomeDialogs({
  appeared,
  siteUrl,
  webViewController,
}: {
  readonly appeared: boolean;
  readonly siteUrl: string | undefined;
  readonly webViewController: SiteWebViewHandle | undefined;
}) {
  const { appExit } = useServices();
  const snackbar = useSnackbarHost();
  const [exitDialogVisible, setExitDialogVisible] = useState(false);
  const [blockDialogs, setBlockDialogs] = useState<readonly number[]>([]);

  const openExitDialog = useCallback(() => setExitDialogVisible(true), []);
  const _showBlockDialog = useCallback(
    () => setBlockDialogs((open) => [...open, (open.at(-1) ?? 0) + 1]),
    [],
  );

  const exitDialog = {
    visible: exitDialogVisible,
    close: () => setExitDialogVisible(false),
    exit: () => appExit.exit(),
  };

  const blockDialog = {
    open: appeared ? blockDialogs : [],
    recheck: () =>
      _recheck(webViewController, siteUrl, {
        showStillBlocked: () => snackbar.show({ content: HOME_TEXTS.stillBlocked, rtl: true }),
        closeDialog: () => setBlockDialogs((open) => open.slice(0, -1)),
      }),
    dismiss: (id: number) => setBlockDialogs((open) => open.filter((other) => other !== id)),
  };

  return { exitDialog, blockDialog, openExitDialog, _showBlockDialog };
}

export type HomeDialogs = ReturnType<typeof useHomeDialogs>;
