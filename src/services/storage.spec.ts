/*
 * Checks the key-value store at three levels: Storage as callers use it, WorkerEngine driven by
 * the scripted FakeWorker, and MemoryEngine alone. Many operations are issued without awaiting
 * them, because the order in which they take effect and complete is itself under test. FakeWorker
 * answers only when a test tells it to, so a test can hold requests open, answer them in arrival
 * order, or fail the worker while they are pending.
 */
import { MemoryEngine, Storage, WorkerEngine } from './storage';
import type { StorageReply, StorageRequest } from './storage-engine';

describe('Storage', () => {
  it('shares one ordered store between instances', async () => {
    const a = new Storage();
    const b = new Storage();
    // The write is not awaited, so the read through the other instance finds 'u1' only if both
    // feed the same queue.
    void a.set('userId', 'u1');
    expect(await b.get('userId')).toBe('u1');
  });

  it.each([
    {
      name: 'set twice without waiting, then get: the second value wins',
      // The comma expression issues all three calls in one synchronous run and hands back only the
      // last promise.
      run: (s: Storage) => (void s.set('roleid', 'X09'), void s.set('roleid', 'R002'), s.get('roleid')),
      expected: 'R002',
    },
    { name: 'remove then get at once: no value', run: (s: Storage) => (void s.set('k', 'v'), void s.remove('k'), s.get('k')), expected: undefined },
    { name: 'get of a key never written: no value, not the empty text', run: (s: Storage) => s.get('never'), expected: undefined },
    { name: 'the empty text reads back as the empty text', run: (s: Storage) => (void s.set('userId', ''), s.get('userId')), expected: '' },
    { name: 'set with undefined stores no value', run: (s: Storage) => (void s.set('email', undefined), s.get('email')), expected: undefined },
    { name: 'set with null replaces an earlier value by no value', run: (s: Storage) => (void s.set('email', 'a@b.co'), void s.set('email', null), s.get('email')), expected: undefined },
  ])('$name', async ({ run, expected }) => {
    expect(await run(new Storage())).toBe(expected);
  });

  it('completes removing an absent key normally', async () => {
    await expect(new Storage().remove('absent')).resolves.toBeUndefined();
  });

  it('completes 1,000 mixed operations issued without waiting in issue order, with the right values', async () => {
    const s = new Storage();
    const done: number[] = [];
    const reads: Array<Promise<[number, string | undefined, string | undefined]>> = [];
    // The expected state, updated synchronously as operations are issued, while the store catches
    // up later.
    const model = new Map<string, string>();
    for (let i = 0; i < 1000; i++) {
      // Stepping by 7 keys and 3 kinds gives a key each kind in turn: k0 is set at 0, removed at 7
      // and read at 14.
      const key = `k${i % 7}`;
      const kind = i % 3;
      if (kind === 0) {
        model.set(key, `v${i}`);
        void s.set(key, `v${i}`).then(() => done.push(i));
      } else if (kind === 1) {
        model.delete(key);
        void s.remove(key).then(() => done.push(i));
      } else {
        // Taken at issue time, since later turns of the loop change the model before this read
        // completes.
        const want = model.get(key);
        reads.push(s.get(key).then((v) => (done.push(i), [i, v, want])));
      }
    }
    for (const [, got, want] of await Promise.all(reads)) expect(got).toBe(want);
    // The last read is operation 998, so the promises above do not cover the set at 999. This get
    // queues behind it.
    await s.get('flush');
    // The copy matters because sort works in place, and the comparator because the default sort
    // would put 10 before 2.
    expect(done).toEqual([...done].sort((x, y) => x - y));
    expect(done).toHaveLength(1000);
  });
});

/** A worker stand-in: answers after its "database" opened, in arrival order. */
class FakeWorker extends EventTarget {
  readonly posted: StorageRequest[] = [];
  terminated = false;
  private readonly rows = new Map<string, string>();

  postMessage(req: StorageRequest): void {
    this.posted.push(req);
  }

  /**
   * Id 0 marks the readiness message; the engine numbers its requests from 1.
   */
  open(kind: 'opfs' | 'memory' = 'opfs'): void {
    this.reply({ id: 0, ready: kind });
  }

  answerAll(): void {
    // splice(0) empties the list as it returns the requests, so a second call does not answer them
    // again.
    for (const req of this.posted.splice(0)) {
      if (req.op === 'get') this.reply({ id: req.id, ok: true, value: this.rows.get(req.key) ?? null });
      else {
        // A set carrying null falls through to the delete, the same as a remove.
        if (req.op === 'set' && req.value !== null) this.rows.set(req.key, req.value);
        else this.rows.delete(req.key);
        this.reply({ id: req.id, ok: true });
      }
    }
  }

  fail(): void {
    this.dispatchEvent(new Event('error'));
  }

  terminate(): void {
    this.terminated = true;
  }

  private reply(data: StorageReply): void {
    // Dispatch is synchronous: the engine's listeners have run by the time open or answerAll
    // returns.
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('WorkerEngine', () => {
  const make = () => {
    const worker = new FakeWorker();
    return { worker, engine: new WorkerEngine(worker as unknown as Worker) };
  };

  it('takes operations before the worker is ready and answers them in order', async () => {
    const { worker, engine } = make();
    const order: string[] = [];
    void engine.set('a', '1').then(() => order.push('set'));
    const read = engine.get('a').then((v) => (order.push('get'), v));
    // Both requests are posted before open is called, so the engine does not hold them back until
    // readiness.
    expect(worker.posted.map((r) => r.op)).toEqual(['set', 'get']);
    worker.open();
    worker.answerAll();
    expect(await read).toBe('1');
    expect(order).toEqual(['set', 'get']);
    expect(await engine.kind).toBe('opfs');
  });

  it('sends no value as null, so the worker deletes the row instead of storing "undefined"', () => {
    const { worker, engine } = make();
    void engine.set('email', undefined);
    expect(worker.posted[0]).toEqual({ id: 1, op: 'set', key: 'email', value: null });
  });

  it('replays unanswered operations in order on memory when the worker fails, with one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { worker, engine } = make();
    const order: string[] = [];
    void engine.set('roleid', 'X09').then(() => order.push('set 1'));
    void engine.set('roleid', 'R002').then(() => order.push('set 2'));
    const read = engine.get('roleid').then((v) => (order.push('get'), v));
    worker.fail();
    // The repeated failure must neither replay the operations again nor add a second warning.
    worker.fail();
    expect(await read).toBe('R002');
    expect(order).toEqual(['set 1', 'set 2', 'get']);
    // An operation issued after the failure is served from the same memory that received the
    // replayed writes.
    expect(await engine.get('roleid')).toBe('R002');
    expect(await engine.kind).toBe('memory');
    expect(worker.terminated).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('fails an operation with the engine error', async () => {
    const { worker, engine } = make();
    const read = engine.get('k');
    // Id 1 matches the pending read, whose promise must reject with the error text.
    worker.dispatchEvent(new MessageEvent('message', { data: { id: 1, ok: false, error: 'disk I/O error' } }));
    await expect(read).rejects.toThrow('disk I/O error');
  });

  it('reports the warning the worker sends when it had to fall back', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { worker, engine } = make();
    worker.dispatchEvent(new MessageEvent('message', { data: { id: 0, ready: 'memory', warning: 'no OPFS' } }));
    expect(await engine.kind).toBe('memory');
    expect(warn).toHaveBeenCalledWith('no OPFS');
    warn.mockRestore();
  });
});

describe('MemoryEngine', () => {
  it('keeps values as text', async () => {
    const m = new MemoryEngine();
    await m.set('k', 'v');
    expect(await m.get('k')).toBe('v');
    expect(await m.kind).toBe('memory');
  });
});
