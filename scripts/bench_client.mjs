// Prints the gzip size of the JavaScript the first screen loads and of all JavaScript of the build.
// Usage: node scripts/bench_client.mjs [dist dir]   (exit code 1 when over the first-screen budget)
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const BUDGET_KB = 160;
const dist = path.resolve(process.argv[2] ?? 'app/dist');
const kb = (bytes) => bytes / 1000;
const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const manifestPath = path.join(dist, '.vite', 'manifest.json');
if (!fs.existsSync(manifestPath)) {
  console.error(`no ${manifestPath}: build with build.manifest = true`);
  process.exit(2);
}
const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));

/** A URL of index.html as a file of dist; null for other hosts (none expected). */
function localFile(url) {
  if (/^[a-z]+:/i.test(url) || url.startsWith('//')) return null;
  return path.join(dist, url.replace(/^\//, '').split(/[?#]/)[0]);
}

const firstScreen = new Set();
// Every script of the page (the entry module, registerSW.js) and every modulepreload link.
for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)) {
  const file = localFile(match[1]);
  if (file) firstScreen.add(file);
}
for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)) {
  const href = /\bhref="([^"]+)"/.exec(match[0]);
  const file = href && localFile(href[1]);
  if (file) firstScreen.add(file);
}
// Static imports of the entry chunks, followed through the manifest (dynamic imports are left out).
const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [path.join(dist, chunk.file), key]));
const queue = Object.keys(manifest).filter((key) => manifest[key].isEntry);
const seen = new Set();
while (queue.length > 0) {
  const key = queue.shift();
  if (seen.has(key)) continue;
  seen.add(key);
  const chunk = manifest[key];
  if (chunk.file.endsWith('.js')) firstScreen.add(path.join(dist, chunk.file));
  for (const imported of chunk.imports ?? []) queue.push(imported);
}
// Chunks named by index.html but unknown to the manifest still count (registerSW.js).
for (const file of firstScreen) if (!byFile.has(file) && !fs.existsSync(file)) firstScreen.delete(file);

function allJs(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '.vite' ? [] : allJs(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

const rows = [...firstScreen].map((file) => ({ file: path.relative(dist, file), gzip: gzipSize(file) }));
rows.sort((a, b) => b.gzip - a.gzip);
const firstTotal = rows.reduce((sum, row) => sum + row.gzip, 0);
const everything = allJs(dist);
const appJs = everything.filter((file) => file.startsWith(path.join(dist, 'assets')));
const allTotal = everything.reduce((sum, file) => sum + gzipSize(file), 0);
const appTotal = appJs.reduce((sum, file) => sum + gzipSize(file), 0);

console.log('JavaScript loaded by the first screen (gzip -9):');
for (const row of rows) console.log(`  ${kb(row.gzip).toFixed(1).padStart(8)} KB  ${row.file}`);
console.log(
  `first screen JS: ${kb(firstTotal).toFixed(1)} KB gzip in ${rows.length} files (budget ${BUDGET_KB} KB)`,
);
console.log(`all app JS:      ${kb(appTotal).toFixed(1)} KB gzip in ${appJs.length} files`);
console.log(`all JS incl. service worker: ${kb(allTotal).toFixed(1)} KB gzip in ${everything.length} files`);
const pass = kb(firstTotal) <= BUDGET_KB;
console.log(
  `${pass ? 'PASS' : 'FAIL'}: first screen ${kb(firstTotal).toFixed(1)} KB ${pass ? '<=' : '>'} ${BUDGET_KB} KB`,
);
process.exit(pass ? 0 : 1);
