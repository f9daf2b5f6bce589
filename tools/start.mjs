#!/usr/bin/env node
// npm start: the stand-in server and the client (development build) on loopback.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { bin, root } from './run.mjs';
import { SEEDED_ACCOUNT } from '../dev-server/seed-account.mjs';
import { CITIZEN_HINT } from '../dev-server/seed-citizens.mjs';

/** Resolves with nothing when the loopback port can be listened on, else with the reason. */
const portProblem = (port) =>
  new Promise((resolve) => {
    // Whichever event comes first settles the promise. On success the probe is closed before
    // resolving, so the port is free again for the real server; EACCES, for example, gives "cannot
    // be opened (EACCES)".
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code === 'EADDRINUSE' ? 'is taken' : `cannot be opened (${e.code ?? e.message})`));
    probe.once('listening', () => probe.close(() => resolve(undefined)));
    probe.listen(port, '127.0.0.1');
  });

// Both ports are checked before anything is spawned, so a refusal leaves no child running.
for (const [port, what] of [[3100, 'stand-in server'], [4200, 'client']]) {
  const problem = await portProblem(port);
  if (problem) {
    console.error(`npm start: port ${port} (the ${what}) on 127.0.0.1 ${problem}; stop the program that holds it (perhaps another npm start) and run npm start again.`);
    process.exit(1);
  }
}

/**
 * The order matters: the code below reads the output of children[1], the only child whose stdout
 * is a pipe.
 */
const children = [
  spawn(process.execPath, ['dev-server/main.mjs', '--quiet'], { cwd: root, stdio: 'inherit' }),
  spawn(bin('ng'), ['serve', '--host', '127.0.0.1', '--port', '4200'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] }),
];

/**
 * Keeps the addresses from being printed again when later output also matches the pattern.
 */
let announced = false;
children[1].stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Local:|localhost:4200|127\.0\.0\.1:4200/.test(String(chunk))) {
    announced = true;
    console.log('\nVorandel client:  http://127.0.0.1:4200/  (use a phone-sized window)');
    console.log('Stand-in server:  http://127.0.0.1:3100/');
    console.log(`Seeded account:   ${SEEDED_ACCOUNT.email} / ${SEEDED_ACCOUNT.password}`);
    console.log(`Seeded citizen:   ${CITIZEN_HINT}\n`);
  }
});

const stop = () => {
  for (const c of children) c.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Only a non-zero exit code brings the other child down; a clean exit gives 0 and a death by
// signal gives null, and both are ignored.
for (const c of children) c.on('exit', (code) => code && stop());
