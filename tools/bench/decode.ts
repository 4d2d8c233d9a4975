// Decoding a typical mirror body: the app's own decoder (pure JS: @scure/base, its UTF-8 codec,
// @noble/ciphers) next to the same layers done with Node's built-ins, timed in one run.
import { createDecipheriv } from 'node:crypto';

import { DEFAULT_SETTINGS } from '../../src/core/settings/settings';
import type { ConfigCipherKey } from '../../src/core/config/cipherKey';
import { INNER_SKIP, OUTER_SKIP, createConfigDecoder } from '../../src/core/config/configDecoder';
import { encodeConfigBody } from '../../src/core/config/configEncoder';
import { DEMO_DOCUMENT_PATH, readDocument } from '../demo-server/options';
import { median, ratio, us } from './stats';

export interface DecodeFigures {
  /**
   * Length of the encoded body in characters, not of the document inside it.
   */
  readonly bodyLength: number;
  readonly runs: number;
  /**
   * Median milliseconds for one decode, as is nodeMs; the warm-up passes are not counted.
   */
  readonly appMs: number;
  readonly nodeMs: number;
}

const SECRETS: ConfigCipherKey = { key: DEFAULT_SETTINGS.configKey, iv: DEFAULT_SETTINGS.configIv };

/**
 * Key, IV and both text decoders are built once here, so the timed calls pay only for the decoding
 * itself.
 */
function nodeDecoder(secrets: ConfigCipherKey): (body: string) => string {
  const key = Buffer.from(secrets.key, 'utf8');
  const iv = Buffer.from(secrets.iv, 'utf8');
  // Malformed UTF-8 in the outer layer throws, while in the decrypted text it becomes U+FFFD.
  const strict = new TextDecoder('utf-8', { fatal: true });
  const replacing = new TextDecoder('utf-8');
  return (body) => {
    const inner = strict.decode(Buffer.from(body.slice(OUTER_SKIP), 'base64'));
    const cipherText = Buffer.from(inner.slice(INNER_SKIP), 'base64');
    // A decipher cannot be used again after final(), so each call needs its own.
    const decipher = createDecipheriv('aes-256-cbc', key, iv);
    // The pieces are joined before text decoding, because a multi-byte character may be split
    // between update() and final().
    return replacing.decode(Buffer.concat([decipher.update(cipherText), decipher.final()]));
  };
}

export function measureDecode(runs = 2_000, log: (line: string) => void = console.log) {
  const documentText = readDocument(DEMO_DOCUMENT_PATH);
  const body = encodeConfigBody(documentText, SECRETS);
  const app = createConfigDecoder(SECRETS);
  const node = nodeDecoder(SECRETS);

  const appText = (): string => {
    const result = app._decodeUrlResponseData(body);
    if (!result.ok) throw new Error('the app decoder refused the demo body');
    return result.text;
  };
  // Both decoders must return the exact document before any timing, so the two figures compare
  // equal work.
  if (appText() !== documentText || node(body) !== documentText) {
    throw new Error('a decoder did not give back the demo document');
  }

  // Warm both paths up (JIT), then alternate them so drift on the machine hits both alike.
  for (let i = 0; i < 300; i++) {
    appText();
    node(body);
  }
  const appTimes: number[] = [];
  const nodeTimes: number[] = [];
  // Summing the lengths keeps each result in use, so the engine cannot drop the decoding as dead
  // code.
  let sink = 0;
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    sink += appText().length;
    appTimes.push(performance.now() - start);
    start = performance.now();
    sink += node(body).length;
    nodeTimes.push(performance.now() - start);
  }
  // With runs = 0 the sum stays 0 and this throws before a median is taken of empty lists.
  if (sink === 0) throw new Error('nothing decoded');

  const figures: DecodeFigures = {
    bodyLength: body.length,
    runs,
    appMs: median(appTimes),
    nodeMs: median(nodeTimes),
  };
  log(
    `demo document: ${documentText.length} characters → body of ${body.length} characters; median of ${runs} runs each`,
  );
  log(`  app decoder (JS layers)     ${us(figures.appMs)}`);
  log(`  node:crypto + Buffer + TextDecoder  ${us(figures.nodeMs)}`);
  log(`  app / node                  ${ratio(figures.appMs, figures.nodeMs)}`);
  return figures;
}
