/**
 * The address a probe requests for the `connectivityUrl` setting: a full http(s) address as it
 * stands, a bare host name as `https://<host>/`.
 */
export function probeAddress(connectivityUrl: string): string {
  return connectivityUrl.includes('://') ? connectivityUrl : `https://${connectivityUrl}/`;
}
