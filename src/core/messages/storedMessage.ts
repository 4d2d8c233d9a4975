/** A JSON value as decoded from the stored list. */
export type JsonValue =
  | null
  | boolean
  | number
  | string
  | readonly JsonValue[]
  | { readonly [member: string]: JsonValue };

/**
 * One entry of the stored list as read back: a JSON object, read by member name and not checked
 * against a schema, so members that another build wrote survive a rewrite.
 */
export type MessageEntry = { readonly [member: string]: JsonValue };

/** An entry as a save writes it; the members are written in this order. */
export type StoredMessage = {
  readonly id: number;
  readonly title: string | null;
  readonly text: string | null;
  readonly dtime: number;
};

/** Ids are drawn from 0 to 9 999 999; they are not unique. */
export const MESSAGE_ID_LIMIT = 10_000_000;

/** How long a stored message lives. */
export const MESSAGE_LIFETIME_SECONDS = 86_400;

export function drawMessageId(random: () => number): number {
  return Math.min(MESSAGE_ID_LIMIT - 1, Math.floor(random() * MESSAGE_ID_LIMIT));
}

/** The expiry of a message saved at `nowMicros`, in milliseconds, remainder dropped. */
export function expiryFromMicros(nowMicros: number): number {
  return Math.floor((nowMicros + MESSAGE_LIFETIME_SECONDS * 1_000_000) / 1000);
}

export function newStoredMessage(
  id: number,
  title: string | null,
  text: string | null,
  dtime: number,
): StoredMessage {
  return { id, title, text, dtime };
}

const DECIMAL = /^[+-]?\d+$/;

/**
 * An entry's "dtime" as an integer, read through its decimal text, so a number and a text of
 * digits both count. Anything else (absent, a fraction, words) gives undefined, which every
 * caller treats as already expired: such an entry can neither be shown nor outlive a purge.
 */
export function entryExpiry(entry: MessageEntry): number | undefined {
  const value = entry.dtime;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const text = String(value);
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** Whether the entry is still live at `now`: its expiry is later than now. */
export function isLive(entry: MessageEntry, now: number): boolean {
  const expiry = entryExpiry(entry);
  return expiry !== undefined && now < expiry;
}

/** The purge of a save: drops every entry whose expiry is earlier than now (equal stays). */
export function purgeExpired(list: readonly MessageEntry[], now: number): MessageEntry[] {
  return list.filter((entry) => {
    const expiry = entryExpiry(entry);
    return expiry !== undefined && !(expiry < now);
  });
}

export type DecodedMessageList =
  | { readonly kind: 'list'; readonly entries: readonly MessageEntry[] }
  /** Stored text that is not a JSON array of objects; kept aside by the next save. */
  | { readonly kind: 'unreadable'; readonly text: string };

function isEntry(value: unknown): value is MessageEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes the stored list. Absent or empty text is the empty list. Note that JavaScript puts
 * members whose names are integers first, so only such hand-written members change place when
 * an entry is written again.
 */
export function decodeMessageList(text: string | undefined): DecodedMessageList {
  if (text === undefined || text === '') return { kind: 'list', entries: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', text };
  }
  if (!Array.isArray(value) || !value.every(isEntry)) return { kind: 'unreadable', text };
  return { kind: 'list', entries: value };
}

/** The entries to show: an unreadable list shows as empty rather than failing the screen. */
export function readableEntries(text: string | undefined): readonly MessageEntry[] {
  const decoded = decodeMessageList(text);
  return decoded.kind === 'list' ? decoded.entries : [];
}

export function encodeMessageList(list: readonly MessageEntry[]): string {
  return JSON.stringify(list);
}

/** Compares ids as JSON values: 5 and "5" are different ids, as they were when stored. */
export function sameId(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  return idKey(a) === idKey(b);
}

/** A text key for an id, so ids of any JSON kind can sit in a Set. */
export function idKey(id: JsonValue | undefined): string {
  return id === undefined ? 'absent' : JSON.stringify(id);
}
