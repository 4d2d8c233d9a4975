import { parseAddress, sameOrigin } from '../navigation/address';

export interface PermissionAnswer {
  readonly decision: 'grant' | 'deny';
  /** The requested resources, unchanged. */
  readonly resources: readonly string[];
}

/**
 * The configured site's origin, "scheme://host" with ":port" unless it is the scheme's default:
 * the only origin granted the camera, the microphone and the location. Undefined without a
 * usable "url", which denies every request.
 */
export function _mediaCaptureOrigin(siteUrl: string | undefined): string | undefined {
  const address = siteUrl === undefined ? undefined : parseAddress(siteUrl);
  if (address === undefined || address.host === '') return undefined;
  return `${address.scheme}://${address.host}${address.port === '' ? '' : `:${address.port}`}`;
}

/**
 * The rule the patched web view applies natively to a capture request (Android's
 * onPermissionRequest, iOS's media-capture delegate) and, on Android, to a location request
 * (onGeolocationPermissionsShowPrompt, which names the origin as "scheme://host[:port]/"): the
 * request's own origin against the configured one, before any prompt. Neither the page on top
 * nor the injected page script takes part, so a frame of another site, another site the user
 * opened, or a page script that went round the wrapper is answered the same. Scheme and host
 * compare case-insensitively and a default port written out equals one left out, as in the
 * native comparisons.
 */
export function _nativeCaptureAnswer(
  requestOrigin: string,
  allowedOrigin: string | undefined,
): 'grant' | 'deny' {
  return allowedOrigin !== undefined && sameOrigin(requestOrigin, allowedOrigin) ? 'grant' : 'deny';
}

/** Grants a page's request only when it comes from the configured site's origin. */
export function _answerPermissionRequest(
  origin: string,
  resources: readonly string[],
  siteUrl: string | undefined,
): PermissionAnswer {
  return { decision: _nativeCaptureAnswer(origin, _mediaCaptureOrigin(siteUrl)), resources };
}
