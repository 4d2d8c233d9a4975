// The cipher key and mirror addresses that the bootstrap tests share: any well-formed values do,
// since each test enciphers its own bodies with them.
import type { ConfigCipherKey } from '../src/core/config/cipherKey';

export const TEST_SECRETS: ConfigCipherKey = { key: 'k'.repeat(32), iv: 'v'.repeat(16) };

export const TEST_MIRRORS: readonly string[] = [1, 2, 3, 4, 5].map(
  (n) => `https://m${n}.example/app26.json`,
);
