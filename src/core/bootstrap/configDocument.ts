// What makes a mirror's body acceptable: it decodes, parses as a JSON object, names its build
// number as a whole number and under "url" a site address by the app's address rule. Checked
// when the answer arrives, so a bad body counts as a failed mirror and the next one is tried,
// instead of failing after the wait before navigation.
// With the operators' public key, it must also carry their signature, checked before decryption.
import type { ConfigDecoder } from '../config/configDecoder';
import { describeDecodeFailure } from '../config/configDecoder';
import { describeSignatureFailure, verifyConfigSignature } from '../config/configSignature';
import {
  configText,
  describeConfigParseFailure,
  parseRemoteConfig,
  parseVersionCode,
  type RemoteConfig,
} from '../config/remoteConfig';
import { siteAddressProblem } from '../navigation/address';
import { shownText } from '../text/shownText';

/** A body read once: what the splash screen keeps, preloads the home screen with and hands on. */
export interface AcceptedDocument {
  /** The decoded text, exactly as the decoder gave it: the route argument carries it. */
  readonly text: string;
  readonly config: RemoteConfig;
  readonly versionCode: number;
  /** Its serial, in a build that checks signatures (./documentAcceptance): kept once taken. */
  readonly serial?: number;
}

export type ConfigDocumentResult =
  | { readonly ok: true; readonly document: AcceptedDocument }
  | {
      readonly ok: false;
      /** 'signature': missing or wrong; 'document': anything else (the reason says what). */
      readonly refused: 'signature' | 'document';
      readonly reason: string;
    };

export function refuseDocument(reason: string): ConfigDocumentResult {
  return { ok: false, refused: 'document', reason };
}

export function readConfigDocument(
  decoder: ConfigDecoder,
  body: string,
  publicKey?: Uint8Array,
): ConfigDocumentResult {
  if (publicKey !== undefined) {
    const signature = verifyConfigSignature(body, publicKey);
    if (!signature.ok) {
      const { failure } = signature;
      // A body that does not even reach its signature is reported as the decoder sees it.
      return failure.kind === 'malformed'
        ? refuseDocument(describeDecodeFailure(failure.failure))
        : { ok: false, refused: 'signature', reason: describeSignatureFailure(failure) };
    }
  }
  const decoded = decoder._decodeUrlResponseData(body);
  if (!decoded.ok) return refuseDocument(describeDecodeFailure(decoded.failure));
  const parsed = parseRemoteConfig(decoded.text);
  if (!parsed.ok) return refuseDocument(describeConfigParseFailure(parsed.failure));
  const versionText = configText(parsed.config, 'version_code');
  if (versionText === undefined) {
    return refuseDocument('"version_code" is missing or not a JSON string');
  }
  const versionCode = parseVersionCode(versionText);
  if (versionCode === undefined) {
    return refuseDocument(`"version_code" ${JSON.stringify(versionText)} is not a whole number`);
  }
  // The home screen can do nothing with a document whose site it cannot show: such a mirror
  // counts as failed, so the next one is asked instead of every user landing on an error.
  const url = configText(parsed.config, 'url');
  if (url === undefined) return refuseDocument('"url" is missing or not a JSON string');
  const urlProblem = siteAddressProblem(url);
  if (urlProblem !== undefined) {
    return refuseDocument(`"url" ${shownText(url)} is not a web address to show: ${urlProblem}`);
  }
  return { ok: true, document: { text: decoded.text, config: parsed.config, versionCode } };
}
