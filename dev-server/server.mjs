/*
 * Builds two independent Fastify servers, one for the API and one for the built app; the caller
 * makes them listen. An API request passes the body parser, which keeps the raw text, then the
 * preHandler hook, which logs it and applies any fault, and then its route. The hook, the control
 * routes and the route modules meet in the state kept for each origin. The static server shares
 * none of this and has just its own file cache.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { resetState, stateFor } from './state.mjs';
import { registerCoreRoutes } from './routes/core.mjs';

const ROUTE_MODULES = ['accounts.mjs', 'complaints.mjs', 'identity.mjs'];

/**
 * The stand-in API: records every request (method, path, headers, exact body
 * text) and answers with a fault when one is set for the path.
 */
export async function createApiServer({ logger = false } = {}) {
  // Raises the body limit to 20 MiB from Fastify's default of 1 MiB; multipart files have their
  // own limit below.
  const app = Fastify({ logger, bodyLimit: 20 * 1024 * 1024 });
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  });
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } });

  // Keep the exact body text for the recorder; parse JSON bodies ourselves.
  for (const type of ['application/json', 'text/plain']) {
    // An empty JSON body becomes undefined, which handlers cover with `?? {}`. Malformed JSON is
    // marked 400, as it would otherwise be answered as a server error.
    app.addContentTypeParser(type, { parseAs: 'string' }, (req, body, done) => {
      req.rawBody = body;
      if (type === 'text/plain') return done(null, body);
      try {
        done(null, body.length ? JSON.parse(body) : undefined);
      } catch (e) {
        e.statusCode = 400;
        done(e);
      }
    });
  }

  app.decorateRequest('rawBody', null);
  app.decorateRequest('entry', null);

  // This stage comes after body parsing, so `rawBody` is already set; a multipart request leaves
  // it null and is logged with an empty body. Control calls are skipped so that they neither fill
  // the log nor meet a fault.
  app.addHook('preHandler', async (req, reply) => {
    if (req.method === 'OPTIONS' || req.url.startsWith('/__control')) return;
    const state = stateFor(req.headers.origin);
    const [path, query = ''] = req.url.split('?');
    const entry = {
      method: req.method,
      path,
      query,
      headers: { ...req.headers },
      body: req.rawBody ?? '',
      at: Date.now(),
    };
    req.entry = entry;
    state.requests.push(entry);
    const fault = state.faults.get(path);
    if (!fault) return;
    // With `times: 2` the first request lowers the count to 1 and the second to 0, which removes
    // the fault but still applies it to that second request. Counting before the delay keeps the
    // number right when requests overlap. Without `times` the fault stays.
    if (fault.times !== undefined && --fault.times <= 0) state.faults.delete(path);
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.status === undefined && fault.body === undefined) return; // delay only
    reply
      .code(fault.status ?? 200)
      .header('content-type', fault.contentType ?? 'text/plain; charset=utf-8')
      .send(fault.body ?? '');
    // Returning the reply tells Fastify that the hook has answered, so the route does not run.
    return reply;
  });

  registerControl(app);
  registerCoreRoutes(app);
  // A route file that is not found is skipped; any other load error stops the start.
  for (const file of ROUTE_MODULES) {
    const mod = await import(new URL(`./routes/${file}`, import.meta.url)).catch((e) => {
      if (e.code === 'ERR_MODULE_NOT_FOUND') return null;
      throw e;
    });
    mod?.register(app);
  }
  return app;
}

/** Test control: read the logs, set faults, reset one origin's state. */
function registerControl(app) {
  // Control calls need not come from the app's page, so they name the origin whose state they
  // mean, by query first and then by header.
  const originOf = (req) => req.query.origin ?? req.headers['x-test-origin'];
  app.get('/__control/requests', async (req) => {
    const { requests } = stateFor(originOf(req));
    return req.query.path ? requests.filter((r) => r.path === req.query.path) : requests;
  });
  app.get('/__control/mails', async (req) => stateFor(originOf(req)).mails);
  app.get('/__control/data', async (req) => stateFor(originOf(req)).data);
  app.post('/__control/fault', async (req) => {
    const { path, status, body, delayMs, contentType, times } = req.body ?? {};
    // Keyed by path, so a second fault for a path replaces the first. The path must be given
    // without a query, because the hook looks up the part before "?".
    stateFor(originOf(req)).faults.set(path, { status, body, delayMs, contentType, times });
    return { ok: true };
  });
  app.post('/__control/reset', async (req) => {
    resetState(originOf(req));
    return { ok: true };
  });
}

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * PNG and JPEG are absent because they are compressed already.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.wasm']);

// Names with a content hash in them never change content: cached for good. Everything else
// (the host page, icons) is revalidated, and an unchanged file costs a 304.
const HASHED = /-[\w-]{8}\.(?:js|css|wasm)$/;

/** Serves a built app (the production build) with the host page as fallback, gzipped and cached as a web server would. */
export async function createStaticServer(root) {
  const app = Fastify({ logger: false });
  const base = resolve(root);
  const files = new Map();
  // A cached entry holds while modification time and size match. Otherwise the file is read again
  // and the old gzip copy goes with the old entry.
  const load = async (file, info) => {
    let entry = files.get(file);
    if (!entry || entry.mtimeMs !== info.mtimeMs || entry.size !== info.size) {
      const body = await readFile(file);
      entry = { mtimeMs: info.mtimeMs, size: info.size, body, etag: `W/"${createHash('sha1').update(body).digest('base64url')}"`, gzip: undefined };
      files.set(file, entry);
    }
    return entry;
  };
  app.get('/*', async (req, reply) => {
    const rel = normalize(decodeURIComponent(req.url.split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(base, rel);
    if (!file.startsWith(base)) return reply.code(403).send();
    let info = await stat(file).catch(() => null);
    // Unknown paths and folders get the host page, so "/" and addresses resolved inside the app
    // both load. The extension is taken afterwards, so the reply is typed as HTML.
    if (!info || info.isDirectory()) {
      file = join(base, 'index.html');
      info = await stat(file);
    }
    const ext = extname(file);
    const entry = await load(file, info);
    const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    // A name such as `main-AB12CD34.js` matches HASHED and is cached for a year; `index.html` does
    // not and is checked each time.
    reply
      .header('content-type', MIME[ext] ?? 'application/octet-stream')
      .header('cache-control', HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('etag', entry.etag)
      .header('vary', 'accept-encoding');
    if (req.headers['if-none-match'] === entry.etag) return reply.code(304).send();
    if (!gzip) return reply.send(entry.body);
    // Compressed on the first request that accepts gzip, then reused until the file changes.
    entry.gzip ??= gzipSync(entry.body);
    return reply.header('content-encoding', 'gzip').send(entry.gzip);
  });
  return app;
}
