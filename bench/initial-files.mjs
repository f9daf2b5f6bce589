import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

// Static imports of an esbuild chunk: `import{a}from"./chunk-X.js"`, `import"./chunk-X.js"`,
// `export{a}from"./chunk-X.js"`; dynamic `import("./chunk-X.js")` is on demand and not counted.
const STATIC_IMPORT = /(?:\bfrom\s*|\bimport\s*)["']\.\/([\w.-]+\.js)["']/g;

/**
 * Every JS and CSS file that a built app loads before its first screen: what
 * index.html names, and all that those scripts import statically, at any depth.
 */
export function initialFiles(dir) {
  const html = readFileSync(`${dir}/index.html`, 'utf8');
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1].replace(/^\.?\//, ''));
  const seen = new Set();
  const queue = [...named];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(`${dir}/${file}`, 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) queue.push(m[1]);
  }
  return [...seen];
}

/** Raw and gzip -9 bytes of the initial files. */
export function initialSize(dir) {
  const files = initialFiles(dir);
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const bytes = readFileSync(`${dir}/${f}`);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}
