// A configuration document sent by push: the data member that carries a mirror's body, so a
// phone whose every mirror is blocked still gets the next document (and its learned mirrors)
// through the push service.
import { encodeUtf8 } from './utf8';

/** The data key of a push message that carries a document body, exactly as a mirror serves it. */
export const DOCUMENT_PUSH_KEY = 'korvane_document';

/** The push service carries at most this many bytes of data: every key and value, in UTF-8. */
export const PUSH_DATA_LIMIT_BYTES = 4096;

/** The size of a push message's data as the push service counts it. */
export function pushDataBytes(data: Readonly<Record<string, string>>): number {
  return Object.entries(data).reduce(
    (sum, [key, value]) => sum + encodeUtf8(key).length + encodeUtf8(value).length,
    0,
  );
}
