import type { JsonValue } from '../json';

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
const LIFETIME_MS = MESSAGE_LIFETIME_SECONDS * 1000;

/**
 * How far beyond a full lifetime from now a "dtime" may lie and still be taken as written: a
 * small clock correction since the save (network time nudging the clock back) stays within it.
 */
export const WRONG_CLOCK_SLACK_MS = 60_000;

/**
 * An entry's "dtime" as stored, read through its decimal text, so a number and a text of digits
 * both count. Anything else (absent, a fraction, words, past the safe integers) gives undefined:
 * the entry is damaged.
 */
export function storedExpiry(entry: MessageEntry): number | undefined {
  const value = entry.dtime;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const text = String(value);
  if (!DECIMAL.test(text)) return undefined;
  const expiry = Number(text);
  return Number.isSafeInteger(expiry) ? expiry : undefined;
}

/**
 * The expiry an entry is treated as having at `now`. No save writes more than a lifetime ahead
 * of its own clock, so a "dtime" further ahead than that (and the slack) was written while the
 * clock ran ahead, say a year; honoured, it would keep the message listed, and block every later
 * foreground message of its title, for that long. It is taken as a message saved now instead:
 * it lives a full day from now, and the first save or read for the screen or the badge stores
 * that expiry, so the day counts from then.
 */
export function entryExpiry(entry: MessageEntry, now: number): number | undefined {
  const stored = storedExpiry(entry);
  return stored === undefined ? undefined : clampedExpiry(stored, now);
}

/** An expiry as it is treated at `now`: as stored, or a day from now when it lies further ahead. */
export function clampedExpiry(expiry: number, now: number): number {
  return expiry > now + LIFETIME_MS + WRONG_CLOCK_SLACK_MS ? now + LIFETIME_MS : expiry;
}

/** The entry with the expiry it is treated as having at `now`, in its own place among its members. */
function withExpiryAt(entry: MessageEntry, expiry: number): MessageEntry {
  return expiry === storedExpiry(entry) ? entry : { ...entry, dtime: expiry };
}

/**
 * The list with every expiry written while the clock ran ahead replaced by the one it is treated
 * as having at `now`; the same entry objects where nothing changes, and the list itself when
 * nothing does.
 */
export function clampExpiries(list: readonly MessageEntry[], now: number): readonly MessageEntry[] {
  const clamped = list.map((entry) => {
    const expiry = entryExpiry(entry, now);
    return expiry === undefined ? entry : withExpiryAt(entry, expiry);
  });
  return clamped.every((entry, i) => entry === list[i]) ? list : clamped;
}

/** Whether the entry is still live at `now`: its expiry is later than now. */
export function isLive(entry: MessageEntry, now: number): boolean {
  const expiry = entryExpiry(entry, now);
  return expiry !== undefined && now < expiry;
}

/**
 * The purge of a save: drops every entry whose expiry is earlier than now (equal stays). An
 * entry written under a wrong clock gets the expiry it is treated as having, in its own place
 * among its members, so that it goes a day later rather than sliding along with the clock.
 */
export function purgeExpired(list: readonly MessageEntry[], now: number): MessageEntry[] {
  const kept: MessageEntry[] = [];
  for (const entry of list) {
    const expiry = entryExpiry(entry, now);
    if (expiry === undefined || expiry < now) continue;
    kept.push(withExpiryAt(entry, expiry));
  }
  return kept;
}

export type DecodedMessageList =
  | {
      readonly kind: 'list';
      /** The messages, in stored order. */
      readonly entries: readonly MessageEntry[];
      /** Elements that are not messages (not an object, or no usable "dtime"), in stored order. */
      readonly damaged: readonly JsonValue[];
    }
  /** Stored text that is not a JSON array; kept aside whole by the next save. */
  | { readonly kind: 'unreadable'; readonly text: string };

function isObject(value: unknown): value is MessageEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An element the box can hold: an object with an expiry. Its other members may be of any kind;
 * the screen shows what it can of them.
 */
function isMessage(value: JsonValue): value is MessageEntry {
  return isObject(value) && storedExpiry(value) !== undefined;
}

/**
 * Decodes the stored list. Absent or empty text is the empty list. A damaged element costs only
 * itself: the messages around it are still read. Note that JavaScript puts members whose names
 * are integers first, so only such hand-written members change place when an entry is written
 * again.
 */
export function decodeMessageList(text: string | undefined): DecodedMessageList {
  if (text === undefined || text === '') return { kind: 'list', entries: [], damaged: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', text };
  }
  if (!Array.isArray(value)) return { kind: 'unreadable', text };
  const elements = value as JsonValue[];
  return {
    kind: 'list',
    entries: elements.filter(isMessage),
    damaged: elements.filter((element) => !isMessage(element)),
  };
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
