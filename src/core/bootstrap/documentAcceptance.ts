// Whether a mirror's body is a document the app takes: it decodes, names a whole build number
// and a site the home screen can show (./configDocument), and, in a build with the operators'
// public key, it is signed, meant for this build's audience and not older than the newest
// document this installation has accepted.
import type { ConfigDecoder } from '../config/configDecoder';
import { freshnessProblem, readFreshness } from '../config/freshness';
import type { RemoteConfig } from '../config/remoteConfig';
import { readConfigDocument } from './configDocument';
import type { SerialMemory } from './serialMemory';

export interface AcceptedDocument {
  /** The decoded text, exactly as the decoder gave it: the route argument carries it. */
  readonly text: string;
  readonly config: RemoteConfig;
  readonly versionCode: number;
}

export type Acceptance =
  | {
      readonly accepted: true;
      readonly document: AcceptedDocument;
      /** Call once the document is taken: remembers its serial (signed builds only). */
      readonly keep: () => Promise<void>;
    }
  | {
      readonly accepted: false;
      /** 'signature': missing or wrong; 'document': anything else (the reason says what). */
      readonly refused: 'signature' | 'document';
      readonly reason: string;
    };

export interface DocumentAcceptanceDeps {
  readonly decoder: ConfigDecoder;
  /** The operators' public key: given, only signed, fresh documents of `audience` are taken. */
  readonly publicKey?: Uint8Array;
  /** This build's audience (channel); checked only with a public key. */
  readonly audience: string;
  /** The highest serial accepted before; absent, every start is like a fresh install. */
  readonly memory?: SerialMemory;
}

const nothingToKeep = async (): Promise<void> => {};

export function createDocumentAcceptance(
  deps: DocumentAcceptanceDeps,
): (body: string) => Promise<Acceptance> {
  const { decoder, publicKey, audience, memory } = deps;
  return async (body) => {
    const read = readConfigDocument(decoder, body, publicKey);
    if (!read.ok) return { accepted: false, refused: read.refused, reason: read.reason };
    const document: AcceptedDocument = {
      text: read.text,
      config: read.config,
      versionCode: read.versionCode,
    };
    // An unsigned build cannot tell a fresh document from a forged one: serials mean nothing.
    if (publicKey === undefined) return { accepted: true, document, keep: nothingToKeep };
    const freshness = readFreshness(read.config);
    const highestSerial = freshness.ok ? await memory?.highest() : undefined;
    const problem = freshnessProblem(freshness, { audience, highestSerial });
    if (problem !== undefined) return { accepted: false, refused: 'document', reason: problem };
    const { serial } = freshness as { readonly serial: number };
    return {
      accepted: true,
      document,
      keep: async () => {
        await memory?.remember(serial);
      },
    };
  };
}
