import { WebStorageStore } from '../browser/store';

/** A Web Storage area held in memory. */
class MemoryStorage implements Storage {
  [name: string]: unknown;
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}

/**
 * The key-value store double: the real store over memory, so values go through the same JSON
 * round-trip (a record changed after `set` is not changed in the store).
 */
export class FakeStore extends WebStorageStore {
  private readonly memory: MemoryStorage;

  constructor(initial: Record<string, unknown> = {}) {
    const memory = new MemoryStorage();
    super(memory);
    this.memory = memory;
    for (const [key, value] of Object.entries(initial)) this.set(key, value);
  }

  keys(): string[] {
    return Array.from({ length: this.memory.length }, (_, i) => this.memory.key(i) as string);
  }
}
