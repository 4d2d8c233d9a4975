// Which mirror delivered the last document this installation took, kept in the key-value store
// beside the serial (./serialMemory). With a staggered start the splash screen asks that mirror
// first, then the others in their order: on a network that blocks the first mirrors, every start
// after the first costs one answer instead of a stagger per blocked mirror. The entry names the
// mirror list it was made with, so a build with another list finds nothing to go by.
import type { Clock } from '../../platform/clock/port';
import type { KeyValueStore } from '../../platform/keyValueStore/port';
import type { DebugLog } from '../debugLog';
import { errorText } from '../errorText';
import { parseJsonObject } from '../json';
import { readWithinLimit } from './storeRead';

export const MIRROR_STORE_KEY = 'configMirror';

export interface MirrorMemory {
  /**
   * The mirror to ask first, a build mirror or a learned one; never rejects (a store failure is
   * a debug line). The caller puts it first only when it still asks it (see withFirst).
   */
  first(): Promise<string | undefined>;
  /** The build's mirrors in the order to ask them. */
  order(): Promise<readonly string[]>;
  /** Keeps `url` as the mirror to ask first next time. */
  remember(url: string): Promise<void>;
}

interface Entry {
  readonly mirrorUrls: readonly string[];
  readonly selectedMirrorUrl: string;
}

/** `first` ahead of the others, which keep their order; the list itself when `first` is not in it. */
export function withFirst(urls: readonly string[], first: string | undefined): readonly string[] {
  if (first === undefined || !urls.includes(first)) return urls;
  return [first, ...urls.filter((url) => url !== first)];
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((url, i) => url === b[i]);
}

function parseEntry(text: string): Entry | undefined {
  const value = parseJsonObject(text);
  if (value === undefined) return undefined;
  const { mirrorUrls, selectedMirrorUrl } = value;
  if (!Array.isArray(mirrorUrls) || !mirrorUrls.every((url) => typeof url === 'string')) {
    return undefined;
  }
  if (typeof selectedMirrorUrl !== 'string') return undefined;
  return { mirrorUrls, selectedMirrorUrl };
}

/** The memory of one build's mirror list. */
export function createMirrorMemory(
  store: KeyValueStore,
  mirrorUrls: readonly string[],
  log: DebugLog,
  clock: Clock,
): MirrorMemory {
  let remembered: Promise<string | undefined> | undefined;
  const read = async (): Promise<string | undefined> => {
    let text: string | null;
    try {
      text = await readWithinLimit(store, MIRROR_STORE_KEY, clock);
    } catch (error) {
      log(`configMirror: cannot be read, mirrors asked in their order: ${errorText(error)}`);
      return undefined;
    }
    if (text === null) return undefined;
    const entry = parseEntry(text);
    if (entry === undefined) {
      log('configMirror: the stored value is not readable, mirrors asked in their order');
      return undefined;
    }
    // Another build's list: its mirrors say nothing about this one's.
    if (!sameList(entry.mirrorUrls, mirrorUrls)) return undefined;
    return entry.selectedMirrorUrl;
  };
  const first = () => (remembered ??= read());
  return {
    first,
    order: async () => withFirst(mirrorUrls, await first()),
    async remember(url) {
      if ((await first()) === url) return;
      remembered = Promise.resolve(url);
      const entry: Entry = { mirrorUrls, selectedMirrorUrl: url };
      try {
        await store.setItem(MIRROR_STORE_KEY, JSON.stringify(entry));
      } catch (error) {
        log(`configMirror: cannot be written: ${errorText(error)}`);
      }
    },
  };
}
