/*
 * Checks how WorkerPhotoEncoder queues pictures and recovers from a stopped worker, using fake
 * workers that the tests drive by hand. The start function given to the encoder keeps each fake it
 * makes, so a test can count starts, read what was sent and fire the replies.
 */
import type { EncodeMessage, EncodeReply } from './photo-encoding';
import { WorkerPhotoEncoder } from './photo-encoder';

/** Stands in for the photo worker: keeps what it is sent and answers when the test says. */
class FakeWorker extends EventTarget {
  readonly sent: EncodeMessage[] = [];
  terminated = false;
  postMessage(message: EncodeMessage): void {
    this.sent.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(reply: EncodeReply): void {
    this.dispatchEvent(new MessageEvent('message', { data: reply }));
  }
  crash(message: string): void {
    // The encoder calls preventDefault and reads event.message, so the event is cancelable and
    // gets a message that a plain Event lacks.
    this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message }));
  }
}

const request = (name: string) => ({ file: new Blob([name]), quality: 1, correctOrientation: true });
/**
 * encode() sends from a promise callback, even with an empty queue, so a few microtask turns must
 * pass before a worker has its message.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('WorkerPhotoEncoder', () => {
  it('starts the worker on first use and sends one picture at a time, in order', async () => {
    const workers: FakeWorker[] = [];
    // push returns the new length, so taking 1 off gives the index of the worker just added.
    const encoder = new WorkerPhotoEncoder(() => workers[workers.push(new FakeWorker()) - 1] as unknown as Worker);
    expect(workers).toHaveLength(0);
    const a = encoder.encode(request('a'));
    const b = encoder.encode(request('b'));
    await flush();
    const [w] = workers;
    // Picture b is already requested, but its message waits until a has settled.
    expect(w.sent.map((m) => m.id)).toEqual([1]);
    const jpegA = new Blob(['A']);
    w.answer({ id: 1, blob: jpegA });
    await expect(a).resolves.toBe(jpegA);
    await flush();
    expect(w.sent.map((m) => m.id)).toEqual([1, 2]);
    // An error reply rejects only its own picture and leaves the worker running, so the count
    // stays at one.
    w.answer({ id: 2, error: 'The source image could not be decoded.' });
    await expect(b).rejects.toThrow('The source image could not be decoded.');
    expect(workers).toHaveLength(1);
  });

  it('a worker that stops fails what waits, and the next picture starts a new one', async () => {
    const workers: FakeWorker[] = [];
    const encoder = new WorkerPhotoEncoder(() => workers[workers.push(new FakeWorker()) - 1] as unknown as Worker);
    const a = encoder.encode(request('a'));
    await flush();
    workers[0].crash('out of memory');
    await expect(a).rejects.toThrow('The photo worker stopped: out of memory');
    expect(workers[0].terminated).toBe(true);
    const b = encoder.encode(request('b'));
    await flush();
    expect(workers).toHaveLength(2);
    // The encoder counts ids across workers, so this first message of the second worker does not
    // carry id 1; the test reads the id back.
    workers[1].answer({ id: workers[1].sent[0].id, blob: new Blob(['B']) });
    await expect(b).resolves.toBeInstanceOf(Blob);
  });
});
