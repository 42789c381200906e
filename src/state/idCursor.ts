import { sortSteps } from '../model/steps';

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Values by business id, for ids asked in mostly ascending order, as a listing's pages bring
 * them: the cursor walks the keys in their sorted order alongside the ids asked and never hashes
 * one. A country's ids are 100,000 strings just made from the wire, and the first Map or Set
 * lookup of each hashes all of its characters; comparing two ids in order is mostly decided by
 * their first. An id below the one asked before (a new run, or no order at all) is found by
 * halving.
 */
export class IdCursor<T> {
  private readonly ids: string[];
  private readonly values: T[];
  private at = 0;
  private last: string | null = null;

  /**
   * `byId`'s keys are hashed already, and few next to the ids that will be asked; `ids` are
   * its keys in order, where already sorted.
   */
  constructor(byId: ReadonlyMap<string, T>, ids?: string[]) {
    // The built-in order of texts is the one `<` compares by.
    this.ids = ids ?? [...byId.keys()].sort();
    this.values = this.ids.map((id) => byId.get(id)!);
  }

  /** The same cursor, made in steps: a country's campaigns are too many to sort in one task. */
  static *inSteps<T>(byId: ReadonlyMap<string, T>): Generator<void, IdCursor<T>> {
    const ids = yield* sortSteps([...byId.keys()], byText);
    return new IdCursor(byId, ids);
  }

  get(id: string): T | undefined {
    // The keys are texts: an id of another type has none, as in the Map.
    if (typeof id !== 'string') return undefined;
    const ids = this.ids;
    let at = this.at;
    if (this.last !== null && id < this.last) {
      let high = ids.length;
      at = 0;
      while (at < high) {
        const mid = (at + high) >>> 1;
        if (ids[mid] < id) at = mid + 1;
        else high = mid;
      }
    }
    this.last = id;
    while (at < ids.length && ids[at] < id) at++;
    this.at = at;
    return at < ids.length && ids[at] === id ? this.values[at] : undefined;
  }
}
