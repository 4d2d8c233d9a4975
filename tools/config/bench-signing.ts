// Median time to sign and to verify one configuration document, on this machine:
//   npx tsx tools/config/bench-signing.ts [runs]
// Signing is the signature run over the document's cipher text; verifying is what the app adds
// per mirror answer (layers 1 and 2 of the body, then the Ed25519 check).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { encodeConfigBody } from '../../src/core/config/configEncoder';
import { decodeInnerText, INNER_SKIP } from '../../src/core/config/configDecoder';
import {
  SIGNATURE_FILLER_LENGTH,
  parseConfigPublicKey,
  publicKeyText,
  signatureRun,
  verifyConfigSignature,
} from '../../src/core/config/configSignature';
import { DEFAULT_SETTINGS } from '../../src/core/settings/settings';

const runs = Number(process.argv[2] ?? 200);
const secrets = { key: DEFAULT_SETTINGS.configKey, iv: DEFAULT_SETTINGS.configIv };
const signingKey = new Uint8Array(32).fill(1);
const publicKey = parseConfigPublicKey(publicKeyText(signingKey));
if (!publicKey.ok) throw new Error(publicKey.problem);

const documentText = readFileSync(join(__dirname, 'demo-document.json'), 'utf8').trim();
const body = encodeConfigBody(documentText, secrets, { signingKey });
const inner = decodeInnerText(body);
if (!inner.ok) throw new Error('the demo body does not decode');
const cipherBase64 = inner.inner.slice(INNER_SKIP);
const filler = 'A'.repeat(SIGNATURE_FILLER_LENGTH);

function median(task: () => void): number {
  for (let i = 0; i < 20; i++) task(); // warm-up: the first calls build the curve's tables
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    task();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

const sign = median(() => void signatureRun(cipherBase64, signingKey, filler));
const verify = median(() => {
  if (!verifyConfigSignature(body, publicKey.key).ok) throw new Error('did not verify');
});
console.log(`document: ${documentText.length} characters, body ${body.length} characters`);
console.log(`median over ${runs} runs (${process.version}, ${process.arch}):`);
console.log(`  sign   ${sign.toFixed(3)} ms per document`);
console.log(`  verify ${verify.toFixed(3)} ms per document`);
