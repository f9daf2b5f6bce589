import { Injectable } from '@angular/core';
import { sharedEngine } from './storage-worker-engine';
import type { StorageEngine } from './storage-engine';

export { MemoryEngine, type StorageEngine, type StorageEngineKind } from './storage-engine';
export { useSharedEngine, WorkerEngine } from './storage-worker-engine';

/**
 * The device key-value store. Every instance is a view of one engine with one
 * ordered queue, so operations take effect and complete in issue order
 * whichever instance issues them.
 */
@Injectable()
export class Storage {
  readonly storage: StorageEngine = Storage.initStorage();

  static initStorage(): StorageEngine {
    return sharedEngine();
  }

  get(key: string): Promise<string | undefined> {
    return this.storage.get(key);
  }

  set(key: string, value: string | undefined | null): Promise<void> {
    return this.storage.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.storage.remove(key);
  }
}
