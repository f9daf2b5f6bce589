import { MemoryEngine, useSharedEngine } from './services/storage';

// Unit tests run without a worker: every Storage shares this engine, emptied before each case.
export const testStore = new MemoryEngine();
useSharedEngine(testStore);
beforeEach(() => testStore.clear());
