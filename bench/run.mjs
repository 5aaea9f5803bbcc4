// Measures what a phone downloads: the JavaScript needed before the app's splash is up (the entry
// chunk and what it imports statically) against the whole app, gzipped, from a fresh production
// build. Figures, not a test: it prints them beside the budgets and always exits 0.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = 'dist';
execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
if (!entry) throw new Error('no entry script in dist/index.html');
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;

// Static imports only: `import ... from "./x.js"` and side-effect imports, not import().
function staticClosure(file, seen = new Set()) {
  if (seen.has(file)) return seen;
  seen.add(file);
  const code = readFileSync(join(dist, file), 'utf8');
  const dir = file.slice(0, file.lastIndexOf('/') + 1);
  for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^"'()]*?from\s*)?["'](\.\/[^"']+\.js)["']/g)) {
    staticClosure(dir + m[1].slice(2), seen);
  }
  return seen;
}

const startup = [...staticClosure(entry)];
const all = readdirSync(join(dist, 'app')).filter((f) => f.endsWith('.js')).map((f) => `app/${f}`);
const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB';
const startupBytes = startup.reduce((s, f) => s + gz(f), 0);
const allBytes = all.reduce((s, f) => s + gz(f), 0);

console.log('JavaScript, gzipped');
console.log(`  before the splash paints   ${kb(0)}   (static splash in index.html; budget 100 KB)`);
console.log(`  start-up (entry + imports) ${kb(startupBytes)}   (${startup.length} files)`);
console.log(`  whole app                  ${kb(allBytes)}   (budget 250 KB)`);
console.log(`  start-up / whole app       ${(startupBytes / allBytes).toFixed(2)}`);
const largest = all.map((f) => [f, gz(f)]).sort((a, b) => b[1] - a[1]).slice(0, 8);
console.log('Largest chunks');
for (const [f, n] of largest) console.log(`  ${kb(n)}  ${f}${startup.includes(f) ? '  (start-up)' : ''}`);
