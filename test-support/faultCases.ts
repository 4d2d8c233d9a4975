// The ways a mirror can answer, as one table: what the fault server serves, and the result the
// HTTP client must turn it into. The client's tests check the second column against the real
// client; the bootstrap's tests feed that column to the splash logic, so both stay in step.
import { cbc } from '@noble/ciphers/aes.js';

import { encodeBase64 } from '../src/core/config/base64';
import type { ConfigCipherKey } from '../src/core/config/cipherKey';
import { INNER_SKIP, OUTER_SKIP } from '../src/core/config/configDecoder';
import { encodeConfigBody } from '../src/core/config/configEncoder';
import { encodeUtf8 } from '../src/core/config/utf8';
import { MAX_BODY_BYTES } from '../src/platform/http/fetchClient';
import type { HttpResult } from '../src/platform/http/port';
import type { FaultAnswer } from './faultServer';

export const FAULT_SECRETS: ConfigCipherKey = { key: 'K'.repeat(32), iv: 'V'.repeat(16) };

const skip1 = 'o'.repeat(OUTER_SKIP);
const skip2 = 'i'.repeat(INNER_SKIP);
const fixedRandom = (count: number) => new Uint8Array(count).fill(7);

export const documentText = (fields: Record<string, unknown>): string =>
  JSON.stringify({ url: 'https://site.example/', ...fields });

/** A body as the operators make it, around any document text. */
export const encodedBody = (text: string): string =>
  encodeConfigBody(text, FAULT_SECRETS, { randomBytes: fixedRandom });

export const VALID_BODY = encodedBody(documentText({ version_code: '4' }));

/** Outer layer around an inner text. */
const outer = (inner: string) => skip1 + encodeBase64(encodeUtf8(inner));

/** One whole block that decrypts under the right key to a last byte of 0: never valid PKCS#7. */
function badPaddingCipher(): Uint8Array {
  const key = encodeUtf8(FAULT_SECRETS.key);
  const iv = encodeUtf8(FAULT_SECRETS.iv);
  return cbc(key, iv, { disablePadding: true }).encrypt(new Uint8Array(16));
}

/** 200 answers whose body the app must refuse, one per layer and document rule. */
export const REFUSED_BODIES: readonly (readonly [string, string])[] = [
  ['an empty body', ''],
  // Deliberately strict: a body saved with a final line break is passed over, not guessed at.
  ['a valid body with a final line break', `${VALID_BODY}\n`],
  ['a body shorter than the outer skip', 'o'.repeat(OUTER_SKIP - 1)],
  ['bad outer Base64', `${skip1}@@not*base64@@`],
  ['outer bytes that are not UTF-8', skip1 + encodeBase64(Uint8Array.of(0x41, 0xff, 0xfe, 0x41))],
  ['an inner text shorter than the inner skip', outer('i'.repeat(INNER_SKIP - 1))],
  ['bad inner Base64', outer(`${skip2}%%%%`)],
  ['a cipher text of 15 bytes', outer(skip2 + encodeBase64(new Uint8Array(15)))],
  ['bad padding', outer(skip2 + encodeBase64(badPaddingCipher()))],
  ['a JSON array', encodedBody('[1,2]')],
  ['a JSON string', encodedBody('"text"')],
  ['text that is not JSON', encodedBody('{"url":')],
  ['no "version_code"', encodedBody(documentText({}))],
  ['"version_code" as a JSON number', encodedBody(documentText({ version_code: 4 }))],
  ...['abc', '4.5', ' 4', '4 ', '-4', '+4', '', '99999999999999999999'].map(
    (code) =>
      [
        `"version_code" ${JSON.stringify(code)}`,
        encodedBody(documentText({ version_code: code })),
      ] as const,
  ),
];

export interface FaultCase {
  readonly name: string;
  /** Served at "/<index>" of the fault server; redirects name their own targets. */
  readonly serve: FaultAnswer | 'closed-port' | 'tls-to-plain';
  /** The client's result; for failures only the kind is compared. */
  readonly result: HttpResult;
  /** False for the answers that do deliver a document. */
  readonly fault: boolean;
}

export const VALID_PATH = '/valid';
export const LOOP_PATH = '/loop';

const response = (status: number, text: string): HttpResult => ({
  kind: 'response',
  status,
  body: { ok: true, text, charset: 'utf-8' },
});

export const FAULT_CASES: readonly FaultCase[] = [
  {
    name: '200 with a valid body',
    serve: { kind: 'body', body: VALID_BODY },
    result: response(200, VALID_BODY),
    fault: false,
  },
  {
    name: 'a redirect to a valid mirror',
    serve: { kind: 'redirect', to: VALID_PATH },
    result: response(200, VALID_BODY),
    fault: false,
  },
  {
    name: 'a valid body without a content type (read as Latin-1)',
    serve: { kind: 'body', contentType: null, body: VALID_BODY },
    result: {
      kind: 'response',
      status: 200,
      body: { ok: true, text: VALID_BODY, charset: 'iso-8859-1' },
    },
    fault: false,
  },
  ...REFUSED_BODIES.map(([name, body]): FaultCase => ({
    name: `200 with ${name}`,
    serve: { kind: 'body', body },
    result: response(200, body),
    fault: true,
  })),
  ...[404, 500, 503].map((status): FaultCase => ({
    name: `status ${status} with a valid body`,
    serve: { kind: 'body', status, body: VALID_BODY },
    result: response(status, VALID_BODY),
    fault: true,
  })),
  {
    name: 'a redirect loop',
    serve: { kind: 'redirect', to: LOOP_PATH },
    result: { kind: 'other', message: 'redirect count exceeded' },
    fault: true,
  },
  {
    name: 'an answer that is not HTTP',
    serve: { kind: 'raw', bytes: 'NOT HTTP AT ALL\r\n\r\n' },
    result: { kind: 'other', message: 'protocol error' },
    fault: true,
  },
  {
    name: 'a refused connection',
    serve: 'closed-port',
    result: { kind: 'socket', message: 'refused' },
    fault: true,
  },
  {
    name: 'TLS spoken to a plain HTTP server',
    serve: 'tls-to-plain',
    result: { kind: 'tls', message: 'wrong version number' },
    fault: true,
  },
  {
    name: 'a reset before the answer',
    serve: { kind: 'reset' },
    result: { kind: 'socket', message: 'reset' },
    fault: true,
  },
  {
    name: 'a reset in the middle of the body',
    serve: { kind: 'reset-mid-body', head: VALID_BODY.slice(0, 40) },
    result: { kind: 'socket', message: 'terminated' },
    fault: true,
  },
  {
    name: 'a stall before the headers',
    serve: { kind: 'stall-headers' },
    result: { kind: 'timeout' },
    fault: true,
  },
  {
    name: 'a stall in the middle of the body',
    serve: { kind: 'stall-mid-body', head: VALID_BODY.slice(0, 40) },
    result: { kind: 'timeout' },
    fault: true,
  },
  {
    name: 'a 50 MB body with its length declared',
    serve: { kind: 'large', bytes: 50 * 1024 * 1024, declareLength: true },
    result: { kind: 'other', message: `the body is larger than ${MAX_BODY_BYTES} bytes` },
    fault: true,
  },
  {
    name: 'a 50 MB body without a declared length',
    serve: { kind: 'large', bytes: 50 * 1024 * 1024, declareLength: false },
    result: { kind: 'other', message: `the body is larger than ${MAX_BODY_BYTES} bytes` },
    fault: true,
  },
  {
    name: 'US-ASCII declared, a non-ASCII byte sent',
    serve: {
      kind: 'body',
      contentType: 'application/json; charset=us-ascii',
      body: Uint8Array.of(...encodeUtf8(VALID_BODY.slice(0, 40)), 0xe9),
    },
    result: { kind: 'response', status: 200, body: { ok: false, charset: 'us-ascii' } },
    fault: true,
  },
  {
    name: 'UTF-8 declared, a malformed sequence sent',
    serve: {
      kind: 'body',
      contentType: 'text/plain; charset=UTF-8',
      body: Uint8Array.of(...encodeUtf8(VALID_BODY), 0xc3),
    },
    result: { kind: 'response', status: 200, body: { ok: false, charset: 'utf-8' } },
    fault: true,
  },
];
