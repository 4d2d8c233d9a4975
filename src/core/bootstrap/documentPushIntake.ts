// A push message that carries a configuration document ("korvane_document"): judged exactly as
// the splash screen judges a mirror's answer (decoding, signature, audience, serial), in the
// foreground and in the background context alike. Never shown and never saved as a message; an
// accepted one updates what the phone keeps (./documentKeeper), a refused one changes nothing.
import type { PushMessage } from '../../platform/pushClient/port';
import { DOCUMENT_PUSH_KEY, PUSH_DATA_LIMIT_BYTES } from '../config/documentPush';
import { errorText } from '../errorText';
import type { DebugLog } from '../debugLog';
import type { DocumentKeeper } from './documentKeeper';

export const DOCUMENT_PUSH_LOG = {
  accepted: (id: string, serial: number | undefined) =>
    `Document push ${id}: accepted${serial === undefined ? '' : `, serial ${serial}`}`,
  refused: (id: string, reason: string) => `Document push ${id}: refused: ${reason}`,
} as const;

/** Whether a message is a document push: its data holds the key, whatever the value. */
export function isDocumentPush(message: PushMessage): boolean {
  return Object.prototype.hasOwnProperty.call(message.data, DOCUMENT_PUSH_KEY);
}

export type DocumentPushIntake = (message: PushMessage) => Promise<void>;

export function createDocumentPushIntake(
  keeper: DocumentKeeper,
  log: DebugLog,
): DocumentPushIntake {
  return async (message) => {
    const id = message.messageId ?? 'null';
    const value = message.data[DOCUMENT_PUSH_KEY];
    if (typeof value !== 'string') {
      log(DOCUMENT_PUSH_LOG.refused(id, `"${DOCUMENT_PUSH_KEY}" is not text`));
      return;
    }
    // More than the push service carries did not come through it: not worth decoding.
    if (value.length > PUSH_DATA_LIMIT_BYTES) {
      log(
        DOCUMENT_PUSH_LOG.refused(
          id,
          `the body is ${value.length} characters, more than the ${PUSH_DATA_LIMIT_BYTES} bytes a push message carries`,
        ),
      );
      return;
    }
    let read;
    try {
      read = await keeper.acceptance.accept(value);
    } catch (error) {
      const reason = errorText(error);
      log(DOCUMENT_PUSH_LOG.refused(id, `the check failed: ${reason}`));
      return;
    }
    if (!read.ok) {
      log(DOCUMENT_PUSH_LOG.refused(id, read.reason));
      return;
    }
    await keeper.keep(read.document, value, 'push');
    log(DOCUMENT_PUSH_LOG.accepted(id, read.document.serial));
  };
}
