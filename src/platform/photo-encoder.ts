import { encodePhoto, offscreenSurface, type EncodeReply, type EncodeRequest, type JpegSurface } from './photo-encoding';

export type { EncodeRequest } from './photo-encoding';

/** Turns a picked or taken picture into the JPEG that the form keeps. */
export interface PhotoEncoder {
  encode(request: EncodeRequest): Promise<Blob>;
}

interface Pending {
  resolve(blob: Blob): void;
  reject(error: Error): void;
}

/**
 * Encodes in a worker, one picture at a time: a pick of five full-size
 * photos then holds one decoded picture in memory, not five, and the page
 * keeps answering taps. The worker starts on first use.
 */
export class WorkerPhotoEncoder implements PhotoEncoder {
  private worker?: Worker;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly startWorker: () => Worker) {}

  encode(request: EncodeRequest): Promise<Blob> {
    const run = () => this.send(request);
    const result = this.queue.then(run, run);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private send(request: EncodeRequest): Promise<Blob> {
    const worker = (this.worker ??= this.start());
    const id = this.nextId++;
    return new Promise<Blob>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, request });
    });
  }

  private start(): Worker {
    const worker = this.startWorker();
    worker.addEventListener('message', (event: MessageEvent<EncodeReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if ('blob' in reply) pending.resolve(reply.blob);
      else pending.reject(new Error(reply.error));
    });
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      // A worker that failed to load or crashed answers nothing more: fail what waits and start afresh next time.
      for (const pending of this.pending.values()) pending.reject(new Error('The photo worker stopped: ' + (event.message || 'unknown error')));
      this.pending.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
    });
    return worker;
  }
}

function elementSurface(width: number, height: number): JpegSurface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas to draw the picture on');
  return {
    context,
    toJpeg: (quality) =>
      new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', quality)),
  };
}

/** For browsers without workers or without canvases in them: the same steps on the page. */
export const mainThreadPhotoEncoder: PhotoEncoder = {
  encode: (request) => encodePhoto(request, typeof OffscreenCanvas === 'undefined' ? elementSurface : offscreenSurface),
};

export function defaultPhotoEncoder(): PhotoEncoder {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return mainThreadPhotoEncoder;
  return new WorkerPhotoEncoder(() => new Worker(new URL('./photo.worker', import.meta.url), { type: 'module' }));
}
