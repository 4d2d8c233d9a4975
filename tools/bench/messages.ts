// How the message box scales: time to the first cards of the messages screen (read the list,
// build the cards), a delete, and a save, at 100, 1 000 and 10 000 stored entries, on the
// in-memory device store. Also run as part of `npm run bench`; alone: npx tsx tools/bench/messages.ts
import { createMessageCardsPass } from '../../src/core/messages/messageCards';
import { createMessageStore } from '../../src/core/messages/messageStore';
import { encodeMessageList, newStoredMessage } from '../../src/core/messages/storedMessage';
import { FakeClock } from '../../src/platform/clock/fake';
import { FakeKeyValueStore } from '../../src/platform/keyValueStore/fake';
import { linearVerdict, median, table } from './stats';

/**
 * Times three steps on a fresh in-memory store in each run: building the cards, deleting one,
 * saving another. The steps depend on each other: the delete uses the list and a card from the
 * timed pass, and the save then works on what the delete left. Medians per size go to the
 * linearity verdict, and the same figures are both logged and returned. The sizes and the list
 * text are exported because the web bench seeds its pages with them.
 */
export const MESSAGE_SIZES = [100, 1_000, 10_000] as const;
const RUNS = 15;

export interface StoreRow {
  readonly size: number;
  readonly firstCards: number;
  readonly remove: number;
  readonly save: number;
}

export interface StoreFigures {
  readonly runs: number;
  readonly rows: readonly StoreRow[];
  readonly linear: { readonly firstCards: string; readonly remove: string; readonly save: string };
  readonly allLinear: boolean;
}

/** The stored list text of `size` entries, all still valid at `now` (milliseconds). */
export function messageListText(size: number, now: number): string {
  // One day ahead. The fake clock moves on by a second in each run, so one text stays valid
  // through every run of a size.
  const expiry = now + 86_400_000;
  // Ids start at 1 and titles at 0: size 100 gives ids 1 to 100 and titles 0 to 99. The titles
  // must differ, as the web bench detects a delete by the first title changing.
  const list = Array.from({ length: size }, (_, i) =>
    newStoredMessage(i + 1, `عنوان ${i}`, `متن پیام شماره ${i}`, expiry),
  );
  return encodeMessageList(list);
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function measureSize(size: number): Promise<StoreRow> {
  const clock = new FakeClock();
  // Built once per size, outside the timed parts.
  const text = messageListText(size, clock.now());
  const firstCards: number[] = [];
  const deletes: number[] = [];
  const saves: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new device each run, so the delete and save of one run don't change the size the next one
    // measures.
    const device = new FakeKeyValueStore();
    const store = createMessageStore({ device, clock, role: 'foreground', log: () => {} });
    await (await store.open()).set('messageList', text);
    // A start value from an empty list; the timed callback below replaces it.
    let cards = createMessageCardsPass('[]', clock.now(), new Set());
    firstCards.push(
      await timed(async () => {
        const preferences = await store.getSharedPreference();
        cards = createMessageCardsPass(
          preferences.get('messageList') ?? '',
          clock.now(),
          new Set(),
        );
      }),
    );
    // The middle card: index 50 of 100. With no cards the index is 0 and the lookup gives
    // undefined, which stops the bench.
    const victim = cards.cards[Math.floor(cards.cards.length / 2)];
    if (victim === undefined) throw new Error('no cards');
    deletes.push(await timed(() => store.removeFromJsonMsg(victim.entry.id, cards.list, () => {})));
    // The save's own 1 s delay runs on the fake clock; what is timed is the work around it.
    saves.push(
      await timed(async () => {
        // Not awaited yet: the save's delay ends only when the clock is advanced on the next line,
        // so awaiting here would hang.
        const saving = store.saveMessages(`new ${run}`, 'body');
        await clock.advance(1_000);
        await saving;
      }),
    );
  }
  return { size, firstCards: median(firstCards), remove: median(deletes), save: median(saves) };
}

export async function measureMessageStore(
  log: (line: string) => void = console.log,
): Promise<StoreFigures> {
  const rows: StoreRow[] = [];
  for (const size of MESSAGE_SIZES) rows.push(await measureSize(size));
  const verdict = (pick: (row: StoreRow) => number) =>
    linearVerdict(rows.map((row) => ({ size: row.size, value: pick(row) })));
  const firstCards = verdict((r) => r.firstCards);
  const remove = verdict((r) => r.remove);
  const save = verdict((r) => r.save);
  log(`message store on the in-memory device (median of ${RUNS} runs per size):`);
  log(
    table(
      ['entries', 'first cards', 'delete', 'save'],
      rows.map((r) => [
        String(r.size),
        `${r.firstCards.toFixed(2)} ms`,
        `${r.remove.toFixed(2)} ms`,
        `${r.save.toFixed(2)} ms`,
      ]),
    )
      .split('\n')
      .map((line) => `  ${line}`)
      .join('\n'),
  );
  log(`  growth: first cards ${firstCards.text}`);
  log(`          delete ${remove.text}`);
  log(`          save ${save.text}`);
  return {
    runs: RUNS,
    rows,
    linear: { firstCards: firstCards.text, remove: remove.text, save: save.text },
    allLinear: firstCards.linear && remove.linear && save.linear,
  };
}

// Importing this module for its sizes runs nothing. Growth that isn't linear is only reported;
// just a thrown error gives exit code 1.
if (require.main === module) {
  measureMessageStore().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
