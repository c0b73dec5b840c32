import { MemoryStorage } from '../browser/memoryStorage';
import { WebStorageStore } from '../browser/store';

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
