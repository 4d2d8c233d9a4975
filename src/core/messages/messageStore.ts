import type { Clock } from '../../platform/clock/port';
import type { KeyValueStore } from '../../platform/keyValueStore/port';
import type { PushMessage } from '../../platform/pushClient/port';
import type { DebugLog } from '../debugLog';
import {
  createMessageListLock,
  type ContextRole,
  type LockTiming,
  type MessageListLock,
} from './messageListLock';
import { Preferences } from './preferences';
import {
  clampedExpiry,
  clampExpiries,
  decodeMessageList,
  drawMessageId,
  encodeMessageList,
  entryExpiry,
  expiryFromMicros,
  MESSAGE_LIFETIME_SECONDS,
  newStoredMessage,
  purgeExpired,
  readableEntries,
  sameId,
  type DecodedMessageList,
  type MessageEntry,
} from './storedMessage';
import type { JsonValue } from '../json';
import { titleAndBody } from './titleAndBody';
import { errorText } from '../errorText';

/**
 * Where a write of the list keeps what it cannot read as messages before it writes a fresh list:
 * a JSON array of texts, newest first, each a whole stored text that was not a JSON array or one
 * damaged element of the list.
 */
export const UNREADABLE_LIST_BACKUP_KEY = 'messageList.unreadable';

/** The kept-aside copy is bounded, so a list that keeps being damaged cannot fill the device. */
export const SET_ASIDE_LIMITS = { items: 50, chars: 256 * 1024 } as const;

export const MESSAGE_STORE_SCHEMA = {
  messageList: 'text',
  unreadMessage: 'boolean',
  lastTime: 'integer',
  [UNREADABLE_LIST_BACKUP_KEY]: 'text',
} as const;

export type MessagePreferences = Preferences<typeof MESSAGE_STORE_SCHEMA>;

/** A save waits this long after the message arrived. */
export const SAVE_DELAY_MS = 1000;

export type SaveOutcome = 'saved' | 'abandoned' | 'failed';

export interface MessageStoreOptions {
  readonly device: KeyValueStore;
  readonly clock: Clock;
  /** Which context this store lives in; build one store per context. */
  readonly role: ContextRole;
  readonly log: DebugLog;
  /** An ordinary random source in [0, 1). */
  readonly random?: () => number;
  readonly lockTiming?: LockTiming;
}

function entriesOf(decoded: DecodedMessageList): readonly MessageEntry[] {
  return decoded.kind === 'list' ? decoded.entries : [];
}

/** The newest texts that fit the bounds; a first text too long for them alone is cut short. */
function bounded(texts: readonly string[]): string[] {
  const kept: string[] = [];
  let chars = 0;
  for (const text of texts) {
    if (kept.length === SET_ASIDE_LIMITS.items) break;
    if (kept.length === 0 && text.length > SET_ASIDE_LIMITS.chars) {
      kept.push(text.slice(0, SET_ASIDE_LIMITS.chars));
      break;
    }
    if (chars + text.length > SET_ASIDE_LIMITS.chars) break;
    kept.push(text);
    chars += text.length;
  }
  return kept;
}

/** Earlier backups, newest first; a backup text that is not our list of texts is kept whole. */
function earlierBackups(text: string | undefined): string[] {
  if (text === undefined) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // Not ours: kept as one earlier backup below.
  }
  return [text];
}

/**
 * The message box: "messageList" (JSON array of entries, newest first), "unreadMessage" and
 * "lastTime", over this context's own in-memory copy of device storage.
 *
 * No saved message is lost. Every read-modify-write of the list runs under a lock that orders it
 * after this context's earlier ones and keeps it apart from the other context's (see
 * `createMessageListLock`); inside the lock the list is read from device storage, not from the
 * copy taken before the save's delay, and the writes are finished before the lock is let go. A
 * removal deletes its entries from the list as it stands in storage, so it cannot write back a
 * screen's older list over a message saved since.
 */
export class MessageStore {
  readonly preferences: MessagePreferences;
  private readonly lock: MessageListLock;
  private readonly clock: Clock;
  private readonly log: DebugLog;
  private readonly random: () => number;

  constructor(options: MessageStoreOptions) {
    this.preferences = new Preferences(options.device, MESSAGE_STORE_SCHEMA);
    this.lock = createMessageListLock(
      options.device,
      options.role,
      options.clock,
      options.lockTiming,
    );
    this.clock = options.clock;
    this.log = options.log;
    this.random = options.random ?? Math.random;
  }

  /** Opens this context's copy: loaded from the device the first time, as it is afterwards. */
  open(): Promise<MessagePreferences> {
    return this.preferences.open();
  }

  /**
   * The foreground save. Callers do not wait: the message is saved about a
   * second later, unless a stored entry with the same title expires later than it would (the
   * device clock was set back since that entry was saved).
   */
  saveMessages(title: string | null, body: string | null): Promise<SaveOutcome> {
    const saving = this.open().then(async (preferences) => {
      await this.clock.delay(SAVE_DELAY_MS);
      const id = drawMessageId(this.random);
      // The device clock reads whole milliseconds; in microseconds that is a thousand times it.
      const dtime = expiryFromMicros(this.clock.now() * 1000);
      const savedAt = dtime - MESSAGE_LIFETIME_SECONDS * 1000;
      return this.lock.run(async () => {
        const stored = decodeMessageList(await preferences.readDevice('messageList'));
        let entries = entriesOf(stored);
        if (entries.length > 0) {
          entries = purgeExpired(entries, this.clock.now());
          const outlived = entries.some(
            (entry) =>
              'title' in entry &&
              entry.title === title &&
              // Read at the new message's own instant: an entry written under a wrong clock then
              // expires with it, and does not hold back its title.
              (entryExpiry(entry, savedAt) ?? -Infinity) > dtime,
          );
          // Nothing is written, not even the purge.
          if (outlived) return 'abandoned' as const;
        }
        await this.writeSaved(
          preferences,
          stored,
          [newStoredMessage(id, title, body, dtime), ...entries],
          dtime,
        );
        return 'saved' as const;
      });
    });
    return this.reportFailure(saving, 'Message save');
  }

  /**
   * The background save, in the background context: purges, but saves every message whatever
   * its title. Settles once the message is in device storage, so that the background handler
   * can keep the platform from ending its context before then.
   */
  saveInBackground(message: PushMessage): Promise<SaveOutcome> {
    const id = drawMessageId(this.random);
    const saving = this.open().then(async (preferences) => {
      await this.clock.delay(SAVE_DELAY_MS);
      return this.lock.run(async () => {
        const stored = decodeMessageList(await preferences.readDevice('messageList'));
        let entries = entriesOf(stored);
        if (entries.length > 0) entries = purgeExpired(entries, this.clock.now());
        const dtime = expiryFromMicros(this.clock.now() * 1000);
        const { title, body } = titleAndBody(message);
        await this.writeSaved(
          preferences,
          stored,
          [newStoredMessage(id, title, body, dtime), ...entries],
          dtime,
        );
        return 'saved' as const;
      });
    });
    return this.reportFailure(saving, 'Background message save').finally(() =>
      this.log(`Handling a background message: ${message.messageId ?? 'null'}`),
    );
  }

  /**
   * Drops every entry of `list` whose "id" is `id`, hands the new list to
   * the screen, then deletes those entries from the stored list. Only the new list is computed
   * before this returns; the hand-over and the write come later on the event loop, so removals
   * started together each compute their list first and then hand over one after another.
   */
  removeFromJsonMsg(
    id: JsonValue | undefined,
    list: readonly MessageEntry[],
    handOver: (newList: readonly MessageEntry[]) => void,
  ): Promise<void> {
    const newList = list.filter((entry) => !sameId(entry.id, id));
    // The entries the screen showed with that id; one saved since, with the same id by chance,
    // was never seen and stays.
    const removed = new Set(
      list.filter((entry) => sameId(entry.id, id)).map((entry) => JSON.stringify(entry)),
    );
    const removing = this.open().then(async (preferences) => {
      handOver(newList);
      await this.lock.run(async () => {
        const stored = decodeMessageList(await preferences.readDevice('messageList'));
        // A list that has become unreadable is left for the next save to keep aside.
        if (stored.kind !== 'list') return;
        const kept = stored.entries.filter(
          (entry) => !(sameId(entry.id, id) && removed.has(JSON.stringify(entry))),
        );
        if (kept.length !== stored.entries.length) {
          await this.setAside(preferences, stored);
          await preferences.set('messageList', encodeMessageList(kept));
        }
      });
    });
    return this.reportFailure(removing, 'Message removal').then(() => {});
  }

  /** The reloading open: the one read that sees what the other context wrote since. */
  async getSharedPreference(): Promise<MessagePreferences> {
    const preferences = await this.open();
    await preferences.reload();
    return preferences;
  }

  /**
   * Stores "unreadMessage" = false for the messages screen, which has just read the list. A
   * save that landed since that read leaves the flag up: its message has not been seen.
   */
  markRead(preferences: MessagePreferences): Promise<void> {
    const seen = preferences.get('lastTime');
    return this.clearUnreadWhen(preferences, (lastTime) => lastTime === seen);
  }

  /**
   * Stores the expiry that entries written while the clock ran ahead are treated as having at
   * `now`, a day from then, and "lastTime" likewise: called when the list is read for the
   * messages screen or the badge, so that the day counts from the first such read instead of
   * starting again at every read. Nothing is written (or locked) when this context's copy has
   * nothing that far ahead.
   */
  storeClampedExpiries(preferences: MessagePreferences, now: number): Promise<void> {
    const entries = readableEntries(preferences.get('messageList'));
    const lastTime = preferences.get('lastTime');
    const ahead =
      clampExpiries(entries, now) !== entries ||
      (lastTime !== undefined && clampedExpiry(lastTime, now) !== lastTime);
    if (!ahead) return Promise.resolve();
    const storing = this.lock.run(async () => {
      const stored = decodeMessageList(await preferences.readDevice('messageList'));
      if (stored.kind === 'list') {
        const clamped = clampExpiries(stored.entries, now);
        if (clamped !== stored.entries) {
          await this.setAside(preferences, stored);
          await preferences.set('messageList', encodeMessageList(clamped));
        }
      }
      const storedLastTime = await preferences.readDevice('lastTime');
      if (storedLastTime !== undefined && clampedExpiry(storedLastTime, now) !== storedLastTime) {
        await preferences.set('lastTime', clampedExpiry(storedLastTime, now));
      }
    });
    return this.reportFailure(storing, 'Expiry write').then(() => {});
  }

  /**
   * From this context's copy, whether the newest message is live and
   * unread. When it has expired, the badge goes out and the flag is stored false.
   */
  async getMessageUnreadStatus(setHasUnreadMessages: (hasUnread: boolean) => void): Promise<void> {
    const preferences = await this.open();
    const now = this.clock.now();
    const lastTime = preferences.get('lastTime');
    if (lastTime === undefined) return;
    if (now < lastTime) {
      setHasUnreadMessages(preferences.get('unreadMessage') === true);
      // A newest message written while the clock ran ahead goes out a day from now, not later.
      await this.storeClampedExpiries(preferences, now);
      return;
    }
    setHasUnreadMessages(false);
    // Unless the other context has saved a newer message meanwhile.
    await this.clearUnreadWhen(preferences, (stored) => stored === undefined || !(now < stored));
  }

  private clearUnreadWhen(
    preferences: MessagePreferences,
    condition: (storedLastTime: number | undefined) => boolean,
  ): Promise<void> {
    const clearing = this.lock.run(async () => {
      if (condition(await preferences.readDevice('lastTime'))) {
        await preferences.set('unreadMessage', false);
      }
    });
    return this.reportFailure(clearing, 'Unread flag write').then(() => {});
  }

  private async writeSaved(
    preferences: MessagePreferences,
    stored: DecodedMessageList,
    list: readonly MessageEntry[],
    dtime: number,
  ): Promise<void> {
    await this.setAside(preferences, stored);
    await Promise.all([
      preferences.set('unreadMessage', true),
      preferences.set('messageList', encodeMessageList(list)),
      preferences.set('lastTime', dtime),
    ]);
  }

  /**
   * Before the list is written afresh, keeps what was not read as messages under the backup key,
   * which no screen reads: not silently lost, and kept to a bounded size.
   */
  private async setAside(
    preferences: MessagePreferences,
    stored: DecodedMessageList,
  ): Promise<void> {
    const texts =
      stored.kind === 'unreadable'
        ? [stored.text]
        : stored.damaged.map((element) => JSON.stringify(element));
    if (texts.length === 0) return;
    const earlier = earlierBackups(await preferences.readDevice(UNREADABLE_LIST_BACKUP_KEY));
    // A write that set a text aside and then failed may meet the same text again.
    const fresh = texts.filter((text) => !earlier.includes(text));
    if (fresh.length > 0) {
      await preferences.set(
        UNREADABLE_LIST_BACKUP_KEY,
        JSON.stringify(bounded([...fresh, ...earlier])),
      );
    }
    this.log(
      stored.kind === 'unreadable'
        ? 'messageList was not a list of messages; kept under messageList.unreadable'
        : `messageList held ${texts.length} damaged element(s); kept under messageList.unreadable`,
    );
  }

  private reportFailure<T>(operation: Promise<T>, what: string): Promise<T | 'failed'> {
    return operation.catch((error: unknown) => {
      this.log(`${what} failed: ${errorText(error)}`);
      return 'failed' as const;
    });
  }
}

export function createMessageStore(options: MessageStoreOptions): MessageStore {
  return new MessageStore(options);
}
