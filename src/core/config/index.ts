// The configuration document as the app reads it: charset rule, decoder, signature check,
// document keys and route argument. The encoder (./configEncoder) is for the operators' tool
// and tests only.
export { type BodyCharset, type BodyTextResult, bodyCharset, bodyText } from './charset';
export { type ConfigCipherKey, cipherKeyProblems } from './cipherKey';
export {
  type ConfigDecoder,
  type DecodeFailure,
  type DecodeFailureKind,
  type DecodeResult,
  INNER_SKIP,
  OUTER_SKIP,
  createConfigDecoder,
  decodeFailureLayer,
  describeDecodeFailure,
} from './configDecoder';
export {
  type SignatureFailure,
  type SignatureFailureKind,
  type SignatureResult,
  describeSignatureFailure,
  parseConfigPublicKey,
  verifyConfigSignature,
} from './configSignature';
export type { JsonValue } from '../json';
export {
  type ConfigParseFailure,
  type ConfigParseResult,
  REMOTE_CONFIG_KEYS,
  type RemoteConfig,
  type RemoteConfigKey,
  configText,
  describeConfigParseFailure,
  parseRemoteConfig,
  parseVersionCode,
} from './remoteConfig';
export {
  type RouteArgument,
  type RouteArgumentFailure,
  type RouteDocument,
  compactJsonText,
  readRouteDocument,
  toRouteArgument,
} from './routeArgument';
