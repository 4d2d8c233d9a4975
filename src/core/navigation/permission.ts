import type { RemoteConfig } from '../config/remoteConfig';
import { configText } from '../config/remoteConfig';
import { sameOrigin } from './address';

export interface PermissionAnswer {
  readonly decision: 'grant' | 'deny';
  /** The requested resources, unchanged. */
  readonly resources: readonly string[];
}

/** Grants a page's request only when it comes from the configured site's origin. */
export function _answerPermissionRequest(
  origin: string,
  resources: readonly string[],
  jsonData: RemoteConfig | undefined,
): PermissionAnswer {
  const site = jsonData === undefined ? undefined : configText(jsonData, 'url');
  const granted = site !== undefined && sameOrigin(origin, site);
  return { decision: granted ? 'grant' : 'deny', resources };
}
