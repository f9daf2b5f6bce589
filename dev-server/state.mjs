// Per-origin state: every app origin (one per end-to-end worker) gets its own
// seeded data, request log, mail log and faults, so parallel runs never meet.

/** @type {Map<string, ReturnType<typeof freshState>>} */
const states = new Map();

/** @type {Array<(data: Record<string, unknown>) => void>} */
const seeders = [];

/** Routes register how they seed their part of a fresh state. */
export function addSeeder(seed) {
  seeders.push(seed);
}

function freshState() {
  const data = {};
  for (const seed of seeders) seed(data);
  return {
    data,
    /** @type {Array<{method: string, path: string, query: string, headers: Record<string, unknown>, body: string, parts?: unknown[], at: number}>} */
    requests: [],
    /** @type {Array<Record<string, unknown>>} */
    mails: [],
    /** @type {Map<string, {status?: number, body?: string, delayMs?: number, contentType?: string, times?: number}>} */
    faults: new Map(),
  };
}

export function originKey(origin) {
  return typeof origin === 'string' && origin.length > 0 ? origin : 'direct';
}

export function stateFor(origin) {
  const key = originKey(origin);
  let s = states.get(key);
  if (!s) {
    s = freshState();
    states.set(key, s);
  }
  return s;
}

/** The seeded data of the client that sent `req` (each test's origin has its own). */
export const dataOf = (req) => stateFor(req.headers.origin).data;

/** A plain-text reply, as the real server words its refusals. */
export const textReply = (reply, code, text) => reply.code(code).header('content-type', 'text/plain; charset=utf-8').send(text);

export function resetState(origin) {
  states.delete(originKey(origin));
}
