import type { KeyValueStore } from '../types';
import { storedKb } from './encoding.ts';

/**
 * Keys the kit keeps for itself (the privacy acceptance) live under this prefix, so that the
 * application wiping its store on sign-out does not bring the first-start prompt back.
 */
export const kitKeyPrefix = 'kit:';

/** The key-value store over a Web Storage area. Never throws: storage can be full or disabled. */
export class WebStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage) {}

  get<T>(key: string): T | undefined {
    let text: string | null;
    try {
      text = this.storage.getItem(key);
    } catch {
      return undefined;
    }
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      // Written by something other than this store: treat it as absent rather than guess its type.
      return undefined;
    }
  }

  set(key: string, value: unknown): void {
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      console.warn(`store: ${key} cannot be encoded`, error);
      return;
    }
    // undefined (and functions) have no JSON form: storing "nothing" is removing.
    if (text === undefined) {
      this.remove(key);
      return;
    }
    try {
      this.storage.setItem(key, text);
    } catch (error) {
      console.warn(`store: ${key} not saved`, error);
    }
  }

  remove(key: string): void {
    try {
      this.storage.removeItem(key);
    } catch (error) {
      console.warn(`store: ${key} not removed`, error);
    }
  }

  clear(): void {
    for (const key of this.ownKeys()) this.remove(key);
  }

  usedSize(): number {
    const texts: string[] = [];
    for (const key of this.ownKeys()) {
      texts.push(key);
      try {
        texts.push(this.storage.getItem(key) ?? '');
      } catch {
        // An unreadable entry adds nothing.
      }
    }
    return storedKb(texts);
  }

  private ownKeys(): string[] {
    const keys: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const key = this.storage.key(i);
        if (key !== null && !key.startsWith(kitKeyPrefix)) keys.push(key);
      }
    } catch {
      // Storage disabled: there is nothing of ours.
    }
    return keys;
  }
}
