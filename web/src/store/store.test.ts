/*
 * Checks that reading and writing stored values never throws and when the fallback is used. Each
 * test starts with a newly installed in-memory storage, and the last two break it on purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryStorage, type MemoryStorage } from '../testing/memoryStorage';
import { readStored, writeStored } from './store';

let storage: MemoryStorage;
beforeEach(() => {
  storage = installMemoryStorage();
});

describe('readStored', () => {
  it.each([
    ['a stored false stays false', 'false', false],
    ['a stored 0 stays 0', '0', 0],
    ['a stored empty text stays empty', '""', ''],
    ['an object comes back whole', '{"l":240,"r":380}', { l: 240, r: 380 }],
    ['text that is not JSON gives the fallback', '{not json', 'fallback'],
    ['a bare word (not JSON) gives the fallback', 'dark', 'fallback'],
    ['JSON null gives the fallback', 'null', 'fallback'],
  ])('%s', (_name, text, expected) => {
    // The text is put in directly, not through writeStored, so that cases can hold text that is
    // not valid JSON.
    storage.setItem('qm-key', text);
    expect(readStored('qm-key', 'fallback')).toEqual(expected);
  });

  it('gives the fallback for an absent key', () => {
    expect(readStored('qm-absent', [1, 2])).toEqual([1, 2]);
  });

  it('gives the fallback and drops writes when the store refuses access', () => {
    // The getter throws as soon as localStorage is touched, even by typeof, so the failure happens
    // while the storage is being looked up.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('denied');
      },
    });
    expect(readStored('qm-key', 7)).toBe(7);
    expect(() => writeStored('qm-key', 1)).not.toThrow();
  });

  it('loses a write to a full store silently', () => {
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(() => writeStored('qm-key', { big: true })).not.toThrow();
    // The failed write left nothing under the key, so reading gives the fallback.
    expect(readStored('qm-key', 'none')).toBe('none');
  });
});
