import type { MarketplaceRepository } from '../data/marketplace_repository';
import { seenStoryIds } from '../models/story';
import { type PreferencesStore, preferences as platformPreferences } from '../platform/preferences';
import { ValueNotifier } from '../util/notifier';

/** What the stories read of the catalogue. */
export type StoryRepository = Pick<MarketplaceRepository, 'refresh' | 'image'>;

// ---------------------------------------------------------------------------------------------
// Seen stories

const seenKey = 'seen_store_stories';
/** The ids in the stored list; entries that are not whole numbers are skipped. */
function parseSeen(raw: string | null): Set<number> {
  if (raw === null) return new Set();
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    // Nothing readable is kept there, so nothing is lost by writing over it.
    return new Set();
  }
  return seenStoryIds(list);
}

/** The stores whose story was opened on this device. */
export class SeenStoriesHolder {
  /** Replaced by a new set on every change, so listeners hear each mark. */
  readonly ids = new ValueNotifier<ReadonlySet<number>>(new Set());
  private readonly _prefs: PreferencesStore;
  private _loadStarted = false;
  private _stored: Promise<ReadonlySet<number>> | null = null;
  private _writes: Promise<void> = Promise.resolve();

  constructor(prefs: PreferencesStore = platformPreferences) {
    this._prefs = prefs;
  }

  /** Reads the stored ids, once per process; failures leave `ids` as it is. */
  async load(): Promise<void> {
    if (this._loadStarted) return;
    this._loadStarted = true;
    try {
      const stored = await this._readStored();
      // Marks made while the list was read stay.
      const current = this.ids.value;
      if ([...stored].every((id) => current.has(id))) return;
      this.ids.value = new Set([...current, ...stored]);
    } catch {
      // The row just draws every store as unseen.
    }
  }

  /** Marks the store seen at once and writes the whole set; a failed write is ignored. */
  mark(id: number): Promise<void> {
    if (this.ids.value.has(id)) return this._writes;
    this.ids.value = new Set([...this.ids.value, id]);
    this._writes = this._writes.then(() => this._write()).catch(() => {});
    return this._writes;
  }

  private async _write(): Promise<void> {
    // The stored ids join the write even before `load` has run, so none is dropped; when they
    // cannot be read the entry is left alone and the next mark tries again.
    const stored = await this._readStored();
    const all = new Set([...stored, ...this.ids.value]);
    await this._prefs.set(seenKey, JSON.stringify([...all].map(String)));
  }

  private _readStored(): Promise<ReadonlySet<number>> {
    if (!this._stored) {
      const reading = this._prefs.get(seenKey).then(parseSeen);
      this._stored = reading;
      reading.catch(() => {
        if (this._stored === reading) this._stored = null;
      });
    }
    return this._stored;
  }
}

/** The one holder of the process. */
export const SeenStories = new SeenStoriesHolder();

export { firstGrapheme } from '../util/graphemes';
