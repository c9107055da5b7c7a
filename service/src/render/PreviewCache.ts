/**
 * Rendered previews, kept by a key that names everything they show (the
 * user, the résumé's version, the template, the colour, the cover): a
 * preview of an unchanged résumé is answered without rendering again, and
 * concurrent requests for the same one share one render. Bounded by the
 * characters it holds; the least recently used go first. Failures are not kept.
 */
export class PreviewCache<V> {
  private readonly kept = new Map<string, { value: V; size: number }>();
  private readonly pending = new Map<string, Promise<V>>();
  private held = 0;

  constructor(
    private readonly maxSize: number,
    private readonly sizeOf: (value: V) => number,
  ) {}

  /** Characters held, for the benchmarks and tests. */
  get size(): number {
    return this.held;
  }

  async get(key: string, make: () => Promise<V>): Promise<V> {
    const known = this.peek(key);
    if (known !== undefined) return known;
    let made = this.pending.get(key);
    if (made === undefined) {
      made = make().then((value) => {
        this.keep(key, value);
        return value;
      });
      const settled = made.finally(() => this.pending.delete(key));
      settled.catch(() => undefined);
      this.pending.set(key, made);
    }
    return made;
  }

  /** The kept value of a key, if any; nothing is made. */
  peek(key: string): V | undefined {
    const known = this.kept.get(key);
    if (known === undefined) return undefined;
    this.kept.delete(key);
    this.kept.set(key, known);
    return known.value;
  }

  /** Keeps a value made elsewhere (the same document, rendered for another purpose). */
  put(key: string, value: V): void {
    this.keep(key, value);
  }

  /** Forgets every preview whose key starts with `prefix` (a user's, say). */
  forget(prefix: string): void {
    for (const [key, entry] of this.kept) {
      if (!key.startsWith(prefix)) continue;
      this.kept.delete(key);
      this.held -= entry.size;
    }
  }

  private keep(key: string, value: V): void {
    const size = this.sizeOf(value);
    if (size > this.maxSize) return;
    const old = this.kept.get(key);
    if (old !== undefined) {
      this.kept.delete(key);
      this.held -= old.size;
    }
    this.kept.set(key, { value, size });
    this.held += size;
    for (const [oldest, entry] of this.kept) {
      if (this.held <= this.maxSize) break;
      this.kept.delete(oldest);
      this.held -= entry.size;
    }
  }
}
