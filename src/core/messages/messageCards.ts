import { idKey, isLive, readableEntries, type MessageEntry } from './storedMessage';

/** One shown message: the entry, and the list and index of the pass that built it. */
export interface MessageCard {
  readonly key: string;
  readonly entry: MessageEntry;
  readonly index: number;
  readonly list: readonly MessageEntry[];
  /** Null members show as empty text. */
  readonly title: string;
  readonly text: string;
}

export interface MessageCardsPass {
  /** The decoded list of the pass, which its cards and removals work on. */
  readonly list: readonly MessageEntry[];
  /** In list order, newest first. */
  readonly cards: readonly MessageCard[];
  /** Expired entries whose removal the screen starts. */
  readonly expired: readonly MessageEntry[];
}

function shownText(value: MessageEntry[string] | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * One pass over the message screen's list text: a card for each entry that is
 * still live at `now`, in order, and the expired ones for removal. Entries whose id the screen
 * has already removed are neither shown nor removed again: an older hand-over may still hold
 * them, and starting their removal again from every re-pass would make k expired entries cost
 * on the order of k! removals.
 */
export function createMessageCardsPass(
  messageJson: string,
  now: number,
  removedIds: ReadonlySet<string>,
): MessageCardsPass {
  const list = readableEntries(messageJson);
  const cards: MessageCard[] = [];
  const expired: MessageEntry[] = [];
  const expiredIds = new Set<string>();
  for (let index = 0; index < list.length; index++) {
    const entry = list[index] as MessageEntry;
    if (removedIds.has(idKey(entry.id))) continue;
    if (isLive(entry, now)) {
      cards.push({
        key: `${index}:${idKey(entry.id)}`,
        entry,
        index,
        list,
        title: shownText(entry.title),
        text: shownText(entry.text),
      });
    } else if (!expiredIds.has(idKey(entry.id))) {
      // One removal drops every entry with the id.
      expiredIds.add(idKey(entry.id));
      expired.push(entry);
    }
  }
  return { list, cards, expired };
}
