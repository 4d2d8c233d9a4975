// The demo's signing key: no secret, like the demo's cipher key. A signed web preview serves
// bodies signed with it and is built with its public key (DEMO_CONFIG_PUBLIC_KEY), which no
// release build accepts. The same key is in demo-signing.key beside this file, for the config
// tool's --sign-key (documents to push to the preview).
import { encodeUtf8 } from '../../src/core/config/utf8';

export const DEMO_SIGNING_KEY: Uint8Array = encodeUtf8('korvane-demo-signing-not-secret!');
