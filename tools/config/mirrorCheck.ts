// The operators' view of the five mirrors: what each one serves, fetched and judged as a phone
// fetches and judges it, and whether they all serve the same valid document.
import {
  type ConfigCipherKey,
  type SignatureFailureKind,
  createConfigDecoder,
  decodeFailureLayer,
  describeConfigParseFailure,
  describeDecodeFailure,
  describeSignatureFailure,
  parseRemoteConfig,
  verifyConfigSignature,
} from '../../src/core/config';
import {
  AUDIENCE_KEY,
  SERIAL_KEY,
  freshnessProblem,
  isSerial,
  readFreshness,
} from '../../src/core/config/freshness';
import { createDocumentAcceptance } from '../../src/core/bootstrap/documentAcceptance';
import { MIRROR_TIMEOUT_MS } from '../../src/core/bootstrap/splashBootstrap';
import { printedLine, shownText } from '../../src/core/text/shownText';
import type { HttpClient, HttpResult } from '../../src/platform/http/port';
import { type LearnedMirrors, readLearnedMirrors } from '../../src/core/config/learnedMirrors';
import { documentProblems, learnedMirrorProblems } from './checkDocument';
import { updateOfferLines } from './updateOffer';
import { errorText } from '../../src/core/errorText';

export interface MirrorCheckOptions {
  readonly mirrors: readonly string[];
  readonly secrets: ConfigCipherKey;
  /** When given, a mirror's body must carry a signature by this key. */
  readonly publicKey?: Uint8Array;
  /** With a key, the audience each signed document must name (the build's). */
  readonly audience?: string;
  readonly http: HttpClient;
  /** Milliseconds, for the time each mirror takes. */
  readonly now: () => number;
}

type FailureKind = Exclude<HttpResult['kind'], 'response'>;

export interface MirrorReport {
  /**
   * 1 to 5, the order in which the app tries the build's mirrors; for a learned mirror its
   * place in the "mirrors" list of the newest document a phone takes.
   */
  readonly mirror: number;
  /** A mirror the phones learn from the document, asked after the build's five. */
  readonly learned: boolean;
  readonly address: string;
  /** The status of the answer; null when there was none. */
  readonly status: number | null;
  /** Why there was no answer; null when there was one. */
  readonly failure: FailureKind | null;
  readonly timeMs: number;
  /** A few words on the body, for the table. */
  readonly body: string;
  /** Whether the body decodes to a JSON object; null when no body was read. */
  readonly decodes: boolean | null;
  /** null when no body was read or no key was given. */
  readonly signature: 'ok' | SignatureFailureKind | null;
  /** The document's "version_code" and "url" texts; null when missing or not text. */
  readonly versionCode: string | null;
  readonly url: string | null;
  /** The document's "serial" (a whole number) and "audience" (text); null when not so. */
  readonly serial: number | null;
  readonly audience: string | null;
  /**
   * Whether a phone of this build takes the document at its first start: the splash screen's own
   * acceptance, signature, audience and document checks included. Only these serials count when
   * the mirrors are compared.
   */
  readonly phoneAccepts: boolean;
  /** Why this mirror does not serve a valid document; empty when it does. */
  readonly problems: readonly string[];
  readonly valid: boolean;
  /** A letter per distinct document text, "A" first; null when nothing decoded. */
  readonly document: string | null;
  /** The other build mirrors (1 to 5) that serve exactly the same document text. */
  readonly sameAs: readonly number[];
  /** The other learned mirrors that serve it, by their place in the list. */
  readonly sameAsLearned: readonly number[];
}

export interface MirrorCheckResult {
  /** Every mirror serves a valid document, and all of them the same one. */
  readonly ok: boolean;
  readonly signatureChecked: boolean;
  /** The build's five, then the learned mirrors asked. */
  readonly mirrors: readonly MirrorReport[];
  /**
   * Without a public key: the documents name learned mirrors, which such a build ignores, so
   * they were not asked.
   */
  readonly learnedMirrorsIgnored: boolean;
}

const SIGNATURE_WORDS: Readonly<Record<SignatureFailureKind, string>> = {
  malformed: 'no signature',
  'missing-marker': 'no signature',
  'unreadable-signature': 'unreadable signature',
  'bad-signature': 'bad signature',
};

// Platform messages may span lines (OpenSSL's do); the table keeps one line per finding.
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

function failureLine(result: Exclude<HttpResult, { kind: 'response' }>): string {
  switch (result.kind) {
    case 'socket':
      return `socket error: ${oneLine(result.message)}`;
    case 'timeout':
      return `no complete answer within ${MIRROR_TIMEOUT_MS / 1000} s`;
    case 'tls':
      return `TLS handshake failure: ${oneLine(result.message)}`;
    case 'other':
      return `request failed: ${oneLine(result.message)}`;
  }
}

type Judged = Omit<
  MirrorReport,
  'mirror' | 'learned' | 'address' | 'timeMs' | 'document' | 'sameAs' | 'sameAsLearned'
> & {
  readonly text: string | null;
  /** The document's learned mirrors as a phone reads them. */
  readonly learnedMirrors: LearnedMirrors | null;
};

type PhoneVerdict =
  { readonly accepted: true } | { readonly accepted: false; readonly reason: string };

async function judge(
  result: HttpResult,
  options: MirrorCheckOptions,
  phone: (body: string) => Promise<PhoneVerdict>,
): Promise<Judged> {
  const none = {
    decodes: null,
    signature: null,
    versionCode: null,
    url: null,
    serial: null,
    audience: null,
    phoneAccepts: false,
    text: null,
    learnedMirrors: null,
  };
  if (result.kind !== 'response') {
    return {
      ...none,
      status: null,
      failure: result.kind,
      body: '-',
      problems: [failureLine(result)],
      valid: false,
    };
  }
  const base = { ...none, status: result.status, failure: null, valid: false };
  if (result.status !== 200) {
    return { ...base, body: '-', problems: [`status ${result.status}, not 200`] };
  }
  if (!result.body.ok) {
    const { charset } = result.body;
    return {
      ...base,
      body: `not ${charset} text`,
      problems: [`the body is not valid ${charset} text`],
    };
  }
  const body = result.body.text;
  const problems: string[] = [];
  let signature: MirrorReport['signature'] = null;
  if (options.publicKey !== undefined) {
    const verdict = verifyConfigSignature(body, options.publicKey);
    signature = verdict.ok ? 'ok' : verdict.failure.kind;
    // The app stops here; the table goes on, so that an unsigned copy still shows what it holds.
    if (!verdict.ok && verdict.failure.kind !== 'malformed') {
      problems.push(`signature: ${describeSignatureFailure(verdict.failure)}`);
    }
  }
  const signatureWords =
    signature === null ? [] : [signature === 'ok' ? 'signature ok' : SIGNATURE_WORDS[signature]];
  const decoded = createConfigDecoder(options.secrets)._decodeUrlResponseData(body);
  if (!decoded.ok) {
    return {
      ...base,
      signature,
      decodes: false,
      body: `decode failed (layer ${decodeFailureLayer(decoded.failure)})`,
      problems: [...problems, describeDecodeFailure(decoded.failure)],
    };
  }
  const parsed = parseRemoteConfig(decoded.text);
  if (!parsed.ok) {
    return {
      ...base,
      signature,
      decodes: false,
      body: 'not a JSON object',
      problems: [...problems, describeConfigParseFailure(parsed.failure)],
    };
  }
  const { config } = parsed;
  const verdict = await phone(body);
  const textOf = (key: string) => {
    const value = config[key];
    return typeof value === 'string' ? value : null;
  };
  const serialValue = config[SERIAL_KEY];
  problems.push(...documentProblems(config), ...learnedMirrorProblems(config, options.mirrors));
  if (options.publicKey !== undefined) {
    const problem = freshnessProblem(readFreshness(config), {
      audience: options.audience ?? '',
      highestSerial: undefined,
    });
    if (problem !== undefined) problems.push(problem);
  }
  // The operators' checks are the stricter ones; should a phone still refuse what they pass, its
  // own words say why, and the mirror is not called valid.
  if (!verdict.accepted && problems.length === 0) {
    problems.push(`a phone refuses it: ${verdict.reason}`);
  }
  return {
    ...base,
    signature,
    decodes: true,
    phoneAccepts: verdict.accepted,
    versionCode: textOf('version_code'),
    url: textOf('url'),
    serial: isSerial(serialValue) ? serialValue : null,
    audience: textOf(AUDIENCE_KEY),
    body: ['decodes', ...signatureWords].join(', '),
    problems,
    valid: problems.length === 0,
    text: decoded.text,
    learnedMirrors: readLearnedMirrors(config, options.mirrors),
  };
}

type Fetched = { readonly result: HttpResult; readonly timeMs: number };

async function fetchOne(url: string, options: MirrorCheckOptions): Promise<Fetched> {
  const start = options.now();
  let result: HttpResult;
  try {
    result = await options.http.get(url, { timeoutMs: MIRROR_TIMEOUT_MS });
  } catch (error) {
    result = { kind: 'other', message: errorText(error) };
  }
  return { result, timeMs: Math.round(options.now() - start) };
}

/** Fetches every mirror at once (the app tries them one by one; the answers are the same). */
export async function checkMirrors(options: MirrorCheckOptions): Promise<MirrorCheckResult> {
  // A phone at its first start: it remembers no serial yet.
  const acceptance = createDocumentAcceptance({
    decoder: createConfigDecoder(options.secrets),
    publicKey: options.publicKey,
    audience: options.audience ?? '',
  });
  const phone = async (body: string): Promise<PhoneVerdict> => {
    const read = await acceptance.accept(body);
    return read.ok ? { accepted: true } : { accepted: false, reason: read.reason };
  };
  const fetchAll = async (urls: readonly string[]) => {
    const fetched = await Promise.all(urls.map((url) => fetchOne(url, options)));
    const judged = await Promise.all(fetched.map(({ result }) => judge(result, options, phone)));
    return judged.map((j, index) => ({ ...j, timeMs: (fetched[index] as Fetched).timeMs }));
  };
  const builds = await fetchAll(options.mirrors);
  // The phones learn mirrors only from a document they take with a signature check; the newest
  // such document says which ones they ask after the five.
  const taken = builds.filter((j) => options.publicKey !== undefined && j.phoneAccepts);
  const newestTaken = taken.reduce<(typeof taken)[number] | undefined>(
    (best, j) => (best === undefined || (j.serial ?? -1) > (best.serial ?? -1) ? j : best),
    undefined,
  );
  const learnedUrls =
    newestTaken?.learnedMirrors?.kind === 'list' ? newestTaken.learnedMirrors.mirrors : [];
  const learned = await fetchAll(learnedUrls);
  const learnedMirrorsIgnored =
    options.publicKey === undefined &&
    builds.some((j) => j.learnedMirrors?.kind === 'list' && j.learnedMirrors.mirrors.length > 0);
  const judged = [...builds, ...learned];
  const addresses = [...options.mirrors, ...learnedUrls];
  const isLearned = (index: number) => index >= builds.length;
  const named = (index: number) =>
    isLearned(index) ? `learned mirror ${index - builds.length + 1}` : `mirror ${index + 1}`;
  // A mirror behind the others serves a document that a phone which has taken the newer one
  // refuses. Only documents a phone takes count: an unsigned, forged or other-audience copy with
  // a high serial moves no phone's memory. Builds without a key remember no serial at all.
  const counted = (j: Judged) =>
    options.publicKey !== undefined && j.phoneAccepts && j.serial !== null;
  const serials = judged.flatMap((j) => (counted(j) ? [j.serial as number] : []));
  const newest = serials.length === 0 ? undefined : Math.max(...serials);
  const newestAt = judged.findIndex((j) => counted(j) && j.serial === newest);
  const behind = judged.map((j) =>
    newest !== undefined && counted(j) && (j.serial as number) < newest
      ? {
          ...j,
          valid: false,
          problems: [
            ...j.problems,
            `serves serial ${j.serial}, older than serial ${newest} on ${named(newestAt)}`,
          ],
        }
      : j,
  );

  const letters = new Map<string, string>();
  for (const { text } of behind) {
    if (text !== null && !letters.has(text)) {
      letters.set(text, String.fromCharCode(65 + letters.size));
    }
  }
  const mirrors = behind.map(({ text, learnedMirrors: _list, ...report }, index): MirrorReport => {
    const same = (other: Judged, j: number) => j !== index && text !== null && other.text === text;
    const sameAs = behind.flatMap((other, j) => (same(other, j) && !isLearned(j) ? [j + 1] : []));
    const sameAsLearned = behind.flatMap((other, j) =>
      same(other, j) && isLearned(j) ? [j - builds.length + 1] : [],
    );
    return {
      mirror: isLearned(index) ? index - builds.length + 1 : index + 1,
      learned: isLearned(index),
      address: addresses[index] as string,
      ...report,
      document: text === null ? null : (letters.get(text) as string),
      sameAs,
      sameAsLearned,
    };
  });
  return {
    ok: mirrors.length > 0 && mirrors.every((m) => m.valid) && letters.size === 1,
    signatureChecked: options.publicKey !== undefined,
    mirrors,
    learnedMirrorsIgnored,
  };
}

/** "3" for a build mirror, "L1" for the first learned one. */
const label = (report: MirrorReport) =>
  report.learned ? `L${report.mirror}` : String(report.mirror);

function documentCell(report: MirrorReport, count: number): string {
  if (report.document === null) return '-';
  const others = [...report.sameAs.map(String), ...report.sameAsLearned.map((n) => `L${n}`)];
  if (others.length === count - 1) return `${report.document} (all)`;
  if (others.length === 0) return `${report.document} (alone)`;
  return `${report.document} (with ${others.join(', ')})`;
}

/** One line per mirror under a header, then what is wrong, then the verdict. */
export function formatMirrorCheck(result: MirrorCheckResult): string {
  const count = result.mirrors.length;
  const header = [
    '#',
    'status',
    'time',
    'body',
    'version_code',
    'url',
    'serial',
    'audience',
    'document',
    'mirror',
  ];
  const shown = (value: string | number | null) =>
    value === null ? '-' : typeof value === 'string' ? shownText(value) : JSON.stringify(value);
  // Cells and lines as printedLine prints them: the mirror column and the platforms' messages
  // are outside text.
  const rows = result.mirrors.map((m) =>
    [
      label(m),
      m.status === null ? (m.failure as string) : String(m.status),
      `${m.timeMs} ms`,
      m.body,
      shown(m.versionCode),
      shown(m.url),
      shown(m.serial),
      shown(m.audience),
      documentCell(m, count),
      m.address,
    ].map(printedLine),
  );
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] as string).length)),
  );
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, column) => cell.padEnd(widths[column] as number))
      .join('  ')
      .trimEnd();
  const problems = result.mirrors.flatMap((m) =>
    m.problems.map(
      (problem) => `${m.learned ? 'learned mirror' : 'mirror'} ${m.mirror}: ${problem}`,
    ),
  );
  const valid = result.mirrors.filter((m) => m.valid).length;
  const documents = new Set(
    result.mirrors.flatMap((m) => (m.document === null ? [] : [m.document])),
  );
  const signed = result.signatureChecked ? ' signed' : '';
  const learnedCount = result.mirrors.filter((m) => m.learned).length;
  const learnedToo = learnedCount === 0 ? '' : ` (${learnedCount} of them learned)`;
  const verdict = result.ok
    ? `ok: all ${count} mirrors${learnedToo} serve the same valid${signed} document`
    : `not ok: ${valid} of ${count} mirrors serve a valid${signed} document; ${documents.size} different document${documents.size === 1 ? '' : 's'} decoded`;
  const notChecked = result.signatureChecked
    ? []
    : [
        'signatures not checked (no public key given)',
        ...(result.learnedMirrorsIgnored
          ? ['learned mirrors not asked: a build without a public key ignores "mirrors"']
          : []),
      ];
  return [
    line(header),
    ...rows.map(line),
    ...problems,
    ...notChecked,
    // What the document does to the phones: which builds it sends to the update offer.
    ...updateOfferLines(result.mirrors.map((m) => ({ ...m, mirror: label(m) }))),
    verdict,
  ]
    .map((text) => `${printedLine(text)}\n`)
    .join('');
}
