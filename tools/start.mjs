#!/usr/bin/env node
// npm start: the stand-in server and the client (development build) on loopback.
import { spawn } from 'node:child_process';
import { bin, root } from './run.mjs';
import { SEEDED_ACCOUNT } from '../dev-server/seed-account.mjs';
import { CITIZEN_HINT } from '../dev-server/seed-citizens.mjs';

const children = [
  spawn(process.execPath, ['dev-server/main.mjs', '--quiet'], { cwd: root, stdio: 'inherit' }),
  spawn(bin('ng'), ['serve', '--host', '127.0.0.1', '--port', '4200'], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] }),
];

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
for (const c of children) c.on('exit', (code) => code && stop());
