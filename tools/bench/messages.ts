// Prints how the message box scales: time to the first cards of the messages screen (read the
// list, build the cards), a delete, and a save, at 100, 1 000 and 10 000 stored entries.
// Run: npx tsx tools/bench/messages.ts
import { createMessageCardsPass } from '../../src/core/messages/messageCards';
import { createMessageStore } from '../../src/core/messages/messageStore';
import { encodeMessageList, newStoredMessage } from '../../src/core/messages/storedMessage';
import { FakeClock } from '../../src/platform/clock/fake';
import { FakeKeyValueStore } from '../../src/platform/keyValueStore/fake';

const SIZES = [100, 1_000, 10_000];
const RUNS = 15;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function measure(size: number) {
  const clock = new FakeClock();
  const expiry = clock.now() + 86_400_000;
  const list = Array.from({ length: size }, (_, i) =>
    newStoredMessage(i + 1, `عنوان ${i}`, `متن پیام شماره ${i}`, expiry),
  );
  const text = encodeMessageList(list);
  const firstCards: number[] = [];
  const deletes: number[] = [];
  const saves: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const device = new FakeKeyValueStore();
    const store = createMessageStore({ device, clock, role: 'foreground', log: () => {} });
    await (await store.open()).set('messageList', text);
    let cards = createMessageCardsPass('[]', clock.now(), new Set());
    firstCards.push(
      await timed(async () => {
        const preferences = await store.getSharedPreference();
        cards = createMessageCardsPass(preferences.get('messageList') ?? '', clock.now(), new Set());
      }),
    );
    const victim = cards.cards[Math.floor(cards.cards.length / 2)];
    if (victim === undefined) throw new Error('no cards');
    deletes.push(
      await timed(() => store.removeFromJsonMsg(victim.entry.id, cards.list, () => {})),
    );
    // The save's own 1 s delay runs on the fake clock; what is timed is the work around it.
    saves.push(
      await timed(async () => {
        const saving = store.saveMessages(`new ${run}`, 'body');
        await clock.advance(1_000);
        await saving;
      }),
    );
  }
  return { size, firstCards: median(firstCards), remove: median(deletes), save: median(saves) };
}

async function main() {
  console.log('entries | first cards ms | delete ms | save ms (median of %d)', RUNS);
  const rows = [];
  for (const size of SIZES) rows.push(await measure(size));
  for (const row of rows) {
    console.log(
      `${String(row.size).padStart(7)} | ${row.firstCards.toFixed(2).padStart(14)} | ${row.remove.toFixed(2).padStart(9)} | ${row.save.toFixed(2).padStart(7)}`,
    );
  }
  const [small, , large] = rows;
  if (small && large) {
    console.log(
      `growth 100 → 10 000 (100× the entries): first cards ×${(large.firstCards / small.firstCards).toFixed(0)}, delete ×${(large.remove / small.remove).toFixed(0)}, save ×${(large.save / small.save).toFixed(0)}`,
    );
  }
}

void main();
