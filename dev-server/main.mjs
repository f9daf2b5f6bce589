#!/usr/bin/env node
// Stand-in server for development and end-to-end tests (never shipped).
//   node dev-server/main.mjs [--port 3100] [--app DIR --app-ports 4300,4301]
import { parseArgs } from 'node:util';
import { createApiServer, createStaticServer } from './server.mjs';
import { SEEDED_ACCOUNT } from './seed-account.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '3100' },
    host: { type: 'string', default: '127.0.0.1' },
    app: { type: 'string' },
    'app-ports': { type: 'string', default: '4300' },
    quiet: { type: 'boolean', default: false },
  },
});

const api = await createApiServer();
await api.listen({ port: Number(values.port), host: values.host });
/**
 * Every server started here joins this list, because stop() closes just what it holds.
 */
const servers = [api];
if (values.app) {
  // "4300,4301" starts two servers on the same directory. Different ports are different origins to
  // a browser, so each app copy gets its own state in the API.
  for (const port of values['app-ports'].split(',').map(Number)) {
    const s = await createStaticServer(values.app);
    await s.listen({ port, host: values.host });
    servers.push(s);
  }
}
if (!values.quiet) {
  console.log(`stand-in server on http://${values.host}:${values.port}/`);
  if (values.app) console.log(`app on http://${values.host}:${values['app-ports'].split(',')[0]}/`);
  console.log(`seeded account: ${SEEDED_ACCOUNT.email} / ${SEEDED_ACCOUNT.password}`);
}

/**
 * Exits only after all servers have closed, with code 0, so an ordinary Ctrl+C does not look like
 * a failure.
 */
const stop = async () => {
  await Promise.all(servers.map((s) => s.close()));
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
