// The cipher key, mirror addresses and documents that the bootstrap tests share: any well-formed
// values do, since each test enciphers its own bodies with them.
import type { ConfigCipherKey } from '../src/core/config/cipherKey';
import { encodeConfigBody } from '../src/core/config/configEncoder';
import { publicKeyText } from '../src/core/config/configSignature';

export const TEST_SECRETS: ConfigCipherKey = { key: 'k'.repeat(32), iv: 'v'.repeat(16) };

export const TEST_MIRRORS: readonly string[] = [1, 2, 3, 4, 5].map(
  (n) => `https://m${n}.example/app26.json`,
);

/** The operators' signing key in the signed-build tests, and the public key such a build carries. */
export const TEST_SIGNING_KEY: Uint8Array = new Uint8Array(32).fill(1);
export const TEST_PUBLIC_KEY: string = publicKeyText(TEST_SIGNING_KEY);

export type TestDocument = Record<string, unknown>;

/** A document that a signed production build accepts, with the given keys changed. */
export function testDocument(changes: TestDocument = {}): TestDocument {
  return {
    url: 'https://site.example/',
    version_code: '4',
    serial: 7,
    audience: 'production',
    ...changes,
  };
}

/** A mirror body of the document (an object or its JSON text), signed with the test key. */
export function signedBody(document: TestDocument | string): string {
  const text = typeof document === 'string' ? document : JSON.stringify(document);
  return encodeConfigBody(text, TEST_SECRETS, { signingKey: TEST_SIGNING_KEY });
}

/** A mirror body of the document without a signature. */
export function unsignedBody(document: TestDocument | string): string {
  const text = typeof document === 'string' ? document : JSON.stringify(document);
  return encodeConfigBody(text, TEST_SECRETS);
}

/** A document with every key the config tool's checks ask for, with the given keys changed. */
export function completeDocument(changes: TestDocument = {}): TestDocument {
  return {
    url: 'https://site.example/',
    instagram: '',
    telegram: '',
    share: 'https://site.example/app.apk',
    version_code: '4',
    update_url: 'com.korvane.app',
    ...changes,
  };
}
