// Whether a mirror's body is a document the app takes: it decodes, names a whole build number
// and a site the home screen can show (./configDocument), and, in a build with the operators'
// public key, it is signed, meant for this build's audience and not older than the newest
// document this installation has accepted.
import type { ConfigDecoder } from '../config/configDecoder';
import { freshnessProblem, readFreshness } from '../config/freshness';
import {
  type AcceptedDocument,
  type ConfigDocumentResult,
  readConfigDocument,
  refuseDocument,
} from './configDocument';
import type { SerialMemory } from './serialMemory';

export interface DocumentAcceptanceDeps {
  readonly decoder: ConfigDecoder;
  /** The operators' public key: given, only signed, fresh documents of `audience` are taken. */
  readonly publicKey?: Uint8Array;
  /** This build's audience (channel); checked only with a public key. */
  readonly audience: string;
  /** The highest serial accepted before; absent, every start is like a fresh install. */
  readonly memory?: SerialMemory;
}

export interface DocumentAcceptance {
  /** Reads the body once; an accepted document carries everything the screens need. */
  accept(body: string): Promise<ConfigDocumentResult>;
  /** Called once the document is taken: remembers its serial (signed builds only). */
  keep(document: AcceptedDocument): Promise<void>;
}

export function createDocumentAcceptance(deps: DocumentAcceptanceDeps): DocumentAcceptance {
  const { decoder, publicKey, audience, memory } = deps;
  return {
    async accept(body) {
      const read = readConfigDocument(decoder, body, publicKey);
      // An unsigned build cannot tell a fresh document from a forged one: serials mean nothing.
      if (!read.ok || publicKey === undefined) return read;
      const freshness = readFreshness(read.document.config);
      const highestSerial = freshness.ok ? await memory?.highest() : undefined;
      const problem = freshnessProblem(freshness, { audience, highestSerial });
      if (problem !== undefined) return refuseDocument(problem);
      const { serial } = freshness as { readonly serial: number };
      return { ok: true, document: { ...read.document, serial } };
    },
    async keep(document) {
      if (document.serial !== undefined) await memory?.remember(document.serial);
    },
  };
}
