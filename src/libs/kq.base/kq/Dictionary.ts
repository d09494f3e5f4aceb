/**
 * A map keyed by any value (classes, views, texts, numbers). A key set again
 * keeps its first place in `keys`.
 */
export class Dictionary<K = any, V = any> {
  private map = new Map<K, V>();

  set(key: K, value: V): void {
    this.map.set(key, value);
  }

  get(key: K): V | undefined {
    return this.map.get(key);
  }

  has(key: K): boolean {
    return this.map.has(key);
  }

  remove(key: K): void {
    this.map.delete(key);
  }

  indexOf(key: K): number {
    if (!this.map.has(key)) return -1;
    let i = 0;
    for (const k of this.map.keys()) {
      if (k === key || (k !== k && key !== key)) return i;
      i++;
    }
    return -1;
  }

  clear(): void {
    this.map.clear();
  }

  get length(): number {
    return this.map.size;
  }

  /** A fresh list on every read, so a removal during a walk over it is safe. */
  get keys(): K[] {
    return [...this.map.keys()];
  }

  get values(): V[] {
    return [...this.map.values()];
  }
}
