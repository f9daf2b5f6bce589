// @vitest-environment node
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebFileUpload, type FileUploadOptions } from './file-upload';

/**
 * One request as the server took it in, with the body kept as bytes because it carries binary file
 * data.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A receiving side on loopback: serves the local photo and records what the upload sends. */
async function receiver(photo: Buffer, reply: { status: number; body: string }) {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // The upload first fetches its file reference, so this branch plays the local file.
      // Returning early keeps that GET out of the record, which lets the tests expect exactly one
      // received request.
      if (req.url === '/local/photo') {
        res.end(photo);
        return;
      }
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
    });
  });
  // Port 0 lets the system choose a free port. The number is known only once the server listens,
  // so the base address is built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { base, received, close: () => new Promise<void>((r) => server.close(() => r())) };
}

/** Splits a multipart/form-data body into its parts' headers and bytes. */
function parts(body: Buffer, contentType: string) {
  // The match runs to the end of the header, so the boundary has to be its last parameter.
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  expect(boundary).toBeTruthy();
  const out: Array<{ headers: string; data: Buffer }> = [];
  const delimiter = Buffer.from(`--${boundary}`);
  let at = body.indexOf(delimiter);
  // A part lies between two delimiters. The closing "--boundary--" also begins with the delimiter,
  // so it ends the last part, and the next search finds nothing and stops the loop.
  while (at !== -1) {
    const next = body.indexOf(delimiter, at + delimiter.length);
    if (next === -1) break;
    const part = body.subarray(at + delimiter.length + 2, next - 2); // CRLF after the delimiter, CRLF before the next
    // The first blank line ends the part's headers. Its two CRLF pairs are four bytes, hence the
    // split + 4 where the data begins.
    const split = part.indexOf('\r\n\r\n');
    out.push({ headers: part.subarray(0, split).toString('utf8'), data: part.subarray(split + 4) });
    at = next;
  }
  return out;
}

const OPTIONS: FileUploadOptions = { fileKey: 'file', fileName: 'a.jpg', mimeType: 'image/jpg', chunkedMode: false, headers: {} };

describe('WebFileUpload on the wire', () => {
  const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

  it('sends one multipart POST with the single part "file", "a.jpg", "image/jpg", whole and with its length', async () => {
    const srv = await receiver(photo, { status: 200, body: '{"file":{"name":"x.jpg","path":"uploads/x.jpg"}}' });
    try {
      const result = await new WebFileUpload().upload(`${srv.base}/local/photo`, `${srv.base}/complaint/uploadfile`, OPTIONS);
      // bytesSent counts the file alone, 14 bytes here, while content-length below covers the
      // whole form with its delimiters and part headers.
      expect(result).toEqual({ responseCode: 200, response: '{"file":{"name":"x.jpg","path":"uploads/x.jpg"}}', bytesSent: photo.length });
      expect(srv.received).toHaveLength(1);
      const [req] = srv.received;
      expect([req.method, req.url]).toEqual(['POST', '/complaint/uploadfile']);
      expect(req.headers['authorization']).toBeUndefined();
      expect(req.headers['transfer-encoding']).toBeUndefined();
      expect(Number(req.headers['content-length'])).toBe(req.body.length);
      const got = parts(req.body, String(req.headers['content-type']));
      expect(got).toHaveLength(1);
      expect(got[0].headers).toContain('Content-Disposition: form-data; name="file"; filename="a.jpg"');
      expect(got[0].headers).toContain('Content-Type: image/jpg');
      // Compared byte for byte, so a conversion to text that changed even one byte on the way
      // would fail here.
      expect(got[0].data.equals(photo)).toBe(true);
    } finally {
      // Closing in finally also frees the port when an expectation above throws.
      await srv.close();
    }
  });

  it('fails with the status and body text of a refused upload', async () => {
    const srv = await receiver(photo, { status: 413, body: 'too large' });
    try {
      // Reading the local photo still succeeds here, so the 413 must come from the server's reply;
      // a failed local read would give status 0 instead.
      await expect(new WebFileUpload().upload(`${srv.base}/local/photo`, `${srv.base}/complaint/uploadfile`, OPTIONS)).rejects.toMatchObject({
        status: 413,
        bodyText: 'too large',
        kind: 'http',
      });
    } finally {
      await srv.close();
    }
  });
});
