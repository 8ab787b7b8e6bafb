// Record lists that name pictures, with the indexes the servers look them up by: how many records
// name each picture path (across all lists), and the records of one group (a drive's pictures, a
// class day's lesson pictures). The lists are read as arrays and changed only through their
// methods, so the indexes stay true however many records one user makes.

/** How many records name each picture path. */
export class PathUses {
  private readonly counts = new Map<string, number>();

  add(path: string): void {
    this.counts.set(path, (this.counts.get(path) ?? 0) + 1);
  }

  remove(path: string): void {
    const left = (this.counts.get(path) ?? 0) - 1;
    if (left > 0) this.counts.set(path, left);
    else this.counts.delete(path);
  }

  has(path: string): boolean {
    return this.counts.has(path);
  }

  clear(): void {
    this.counts.clear();
  }
}

const NONE: readonly never[] = Object.freeze([]);

/** A list of records, with the group indexes named by `K`: the key each record falls under in each. */
export class RecordList<T extends { path: string }, K extends string = never> {
  private list: T[] = [];
  private readonly groups = new Map<K, Map<number, T[]>>();

  constructor(
    private readonly uses: PathUses,
    private readonly keys: Readonly<Record<K, (record: T) => number>> = {} as Record<K, never>,
  ) {
    for (const name of Object.keys(keys) as K[]) this.groups.set(name, new Map());
  }

  get all(): readonly T[] {
    return this.list;
  }

  /** The records whose `group` key is `key`, in the order they were added. */
  group(name: K, key: number): readonly T[] {
    return this.groups.get(name)?.get(key) ?? NONE;
  }

  add(record: T): void {
    this.list.push(record);
    this.index(record);
  }

  /** Removes the records that match; gives them. */
  removeWhere(match: (record: T) => boolean): T[] {
    const gone: T[] = [];
    const kept: T[] = [];
    for (const record of this.list) (match(record) ? gone : kept).push(record);
    if (gone.length === 0) return gone;
    this.list = kept;
    for (const record of gone) this.unindex(record);
    return gone;
  }

  /** Puts these records in place of all (the seed, a reset, a test's own list). */
  replace(records: readonly T[]): void {
    for (const record of this.list) this.uses.remove(record.path);
    for (const groups of this.groups.values()) groups.clear();
    this.list = [];
    for (const record of records) this.add(record);
  }

  private index(record: T): void {
    this.uses.add(record.path);
    for (const [name, groups] of this.groups) {
      const key = this.keys[name](record);
      const members = groups.get(key);
      if (members) members.push(record);
      else groups.set(key, [record]);
    }
  }

  private unindex(record: T): void {
    this.uses.remove(record.path);
    for (const [name, groups] of this.groups) {
      const key = this.keys[name](record);
      const members = groups.get(key);
      if (!members) continue;
      const at = members.indexOf(record);
      if (at >= 0) members.splice(at, 1);
      if (members.length === 0) groups.delete(key);
    }
  }
}
