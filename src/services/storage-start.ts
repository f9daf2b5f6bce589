// Imported first by main.ts: the store's worker starts loading the SQLite engine and opening the
// database while the rest of the start-up code is evaluated, since a signed-in restart waits on it.
import { sharedEngine } from './storage-worker-engine';

sharedEngine();
