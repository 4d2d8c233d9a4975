// The bodies that the demo mirrors serve, made at start from the committed demo document with
// the same encoder the operators use, so the app decodes them exactly as a real mirror's.
import { encodeConfigBody } from '../../src/core/config/configEncoder';
import type { ConfigCipherKey } from '../../src/core/config/cipherKey';
import { AUDIENCE_KEY, SERIAL_KEY } from '../../src/core/config/freshness';
import { MIRRORS_KEY } from '../../src/core/config/learnedMirrors';
import { DEMO_PORT } from '../../src/core/settings/settings';
import { APP_BUILD_NUMBER } from '../../src/core/update/buildNumber';
import { ASKING_PAGE_PATH } from './devicePage';

export interface MirrorBodies {
  /** The demo document as committed (its demo addresses moved to the server's origin). */
  readonly ok: string;
  /** The same document announcing a newer build than the app's own. */
  readonly update: string;
  /** The same document whose site asks for everything as it loads (during the splash pause). */
  readonly asking: string;
  /** The same document listing learned mirrors 1 and 2 under "mirrors". */
  readonly learn: string;
  /** 200-worthy text that fails the first Base64 layer. */
  readonly garbage: string;
}

/** The next build's number: the app, whatever its own, is offered the update. */
export const UPDATE_VERSION_CODE = String(APP_BUILD_NUMBER + 1);

/** The origin that the committed demo document's addresses ("url", "share") point at. */
export const DOCUMENT_ORIGIN = `http://127.0.0.1:${DEMO_PORT}`;

// Longer than the first skipped run, so decoding fails on the Base64 itself, not on length.
const GARBAGE_BODY = 'this mirror is broken on purpose: ~~~ not base64 at all ~~~ !!!';

type JsonObject = Record<string, unknown>;

function parseObject(documentText: string): JsonObject {
  const parsed: unknown = JSON.parse(documentText);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('the demo document is not a JSON object');
  }
  return parsed as JsonObject;
}

/**
 * The document for a server on `origin`: its text values that start with the demo origin are
 * moved to `origin` (a server on another port, such as the browser tests'), and
 * "version_code" is replaced when given. Unchanged, the committed text is kept as it is.
 */
export function documentFor(documentText: string, origin: string, versionCode?: string): string {
  const document = parseObject(documentText);
  let changed = false;
  const moved = Object.fromEntries(
    Object.entries(document).map(([key, value]) => {
      if (
        typeof value === 'string' &&
        value.startsWith(`${DOCUMENT_ORIGIN}/`) &&
        origin !== DOCUMENT_ORIGIN
      ) {
        changed = true;
        return [key, origin + value.slice(DOCUMENT_ORIGIN.length)];
      }
      return [key, value];
    }),
  );
  if (versionCode !== undefined) {
    moved.version_code = versionCode;
    changed = true;
  }
  return changed ? JSON.stringify(moved, null, 2) : documentText;
}

/** The document for a server on `origin` whose "url" is the device page that asks as it loads. */
export function askingDocumentFor(documentText: string, origin: string): string {
  const document = parseObject(documentFor(documentText, origin));
  return JSON.stringify({ ...document, url: `${origin}${ASKING_PAGE_PATH}` }, null, 2);
}

/** Mirrors a phone may learn, beside the build's five; served at /learned/N/app26.json. */
export const LEARNED_MIRROR_COUNT = 3;

/**
 * A learned mirror's address: the server under its other name, "localhost". A browser keeps at
 * most six connections per host, and the five hanging build mirrors and the push event stream
 * take them all on 127.0.0.1; under another host name, as real learned mirrors are, the learned
 * ones are asked at once instead of after the first time-out.
 */
export const learnedMirrorUrl = (origin: string, n: number) =>
  `${origin.replace('://127.0.0.1:', '://localhost:')}/learned/${n}/app26.json`;

/** The document for a server on `origin` that lists learned mirrors 1 and 2, in that order. */
export function learningDocumentFor(documentText: string, origin: string): string {
  const document = parseObject(documentFor(documentText, origin));
  const mirrors = [1, 2].map((n) => learnedMirrorUrl(origin, n));
  return JSON.stringify({ ...document, [MIRRORS_KEY]: mirrors }, null, 2);
}

/** How a signed demo signs: the key, and the serial and audience written into every document. */
export interface DemoSigning {
  readonly key: Uint8Array;
  readonly serial: number;
  readonly audience: string;
}

function encode(text: string, secrets: ConfigCipherKey, signing: DemoSigning | undefined) {
  if (signing === undefined) return encodeConfigBody(text, secrets);
  const signed = {
    ...parseObject(text),
    [SERIAL_KEY]: signing.serial,
    [AUDIENCE_KEY]: signing.audience,
  };
  return encodeConfigBody(JSON.stringify(signed, null, 2), secrets, { signingKey: signing.key });
}

export function makeMirrorBodies(
  documentText: string,
  secrets: ConfigCipherKey,
  origin: string,
  signing?: DemoSigning,
): MirrorBodies {
  return {
    ok: encode(documentFor(documentText, origin), secrets, signing),
    update: encode(documentFor(documentText, origin, UPDATE_VERSION_CODE), secrets, signing),
    asking: encode(askingDocumentFor(documentText, origin), secrets, signing),
    learn: encode(learningDocumentFor(documentText, origin), secrets, signing),
    garbage: GARBAGE_BODY,
  };
}
