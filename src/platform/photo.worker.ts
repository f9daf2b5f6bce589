/// <reference lib="webworker" />
import { encodePhoto, offscreenSurface, type EncodeMessage, type EncodeReply } from './photo-encoding';

// Decoding and encoding a camera-sized JPEG takes long enough to stall taps: it runs here.
addEventListener('message', async (event: MessageEvent<EncodeMessage>) => {
  const { id, request } = event.data;
  let reply: EncodeReply;
  try {
    reply = { id, blob: await encodePhoto(request, offscreenSurface) };
  } catch (e) {
    reply = { id, error: e instanceof Error ? e.message : String(e) };
  }
  postMessage(reply);
});
