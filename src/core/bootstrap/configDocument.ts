// What makes a mirror's body acceptable: it decodes, parses as a JSON object and names its build
// number as a whole number. Checked when the answer arrives, so a bad body counts as a failed
// mirror and the next one is tried, instead of failing after the wait before navigation.
import type { ConfigDecoder } from '../config/configDecoder';
import { describeDecodeFailure } from '../config/configDecoder';
import {
  configText,
  describeConfigParseFailure,
  parseRemoteConfig,
  parseVersionCode,
  type RemoteConfig,
} from '../config/remoteConfig';

export type ConfigDocumentResult =
  | {
      readonly ok: true;
      /** The decoded text, exactly as the decoder gave it: the route argument carries it. */
      readonly text: string;
      readonly config: RemoteConfig;
      readonly versionCode: number;
    }
  | { readonly ok: false; readonly reason: string };

export function readConfigDocument(decoder: ConfigDecoder, body: string): ConfigDocumentResult {
  const decoded = decoder._decodeUrlResponseData(body);
  if (!decoded.ok) return { ok: false, reason: describeDecodeFailure(decoded.failure) };
  const parsed = parseRemoteConfig(decoded.text);
  if (!parsed.ok) return { ok: false, reason: describeConfigParseFailure(parsed.failure) };
  const versionText = configText(parsed.config, 'version_code');
  if (versionText === undefined) {
    return { ok: false, reason: '"version_code" is missing or not a JSON string' };
  }
  const versionCode = parseVersionCode(versionText);
  if (versionCode === undefined) {
    return {
      ok: false,
      reason: `"version_code" ${JSON.stringify(versionText)} is not a whole number`,
    };
  }
  return { ok: true, text: decoded.text, config: parsed.config, versionCode };
}
