// What the first screen's JS holds: `npx tsx bench/entry.ts [dir]`. Builds the app with source
// maps (or reads a build made with them), follows the page's entry and the chunks it imports
// statically, and lists each chunk's size and its largest modules (bytes of the minified output
// each source accounts for, from the source maps; gzip is of the whole chunk).
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { eachMapping, TraceMap } from '@jridgewell/trace-mapping';
import { build } from 'vite';
import { OUT } from './lib/builds';

const ROOT = resolve(import.meta.dirname, '..');
const TOP = Number(process.env.ENTRY_TOP ?? 25);

async function sourceMappedBuild(): Promise<string> {
  const given = process.argv[2];
  if (given) return resolve(given);
  const outDir = resolve(OUT, 'entry');
  await build({
    root: ROOT,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, sourcemap: true },
  });
  return outDir;
}

/** The module scripts the page loads itself, and what they import statically, in turn. */
function firstScreenChunks(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [
    ...html.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g),
  ].map((m) => m[1] ?? '');
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.shift() ?? '';
    if (seen.has(file) || !existsSync(join(dir, file))) continue;
    seen.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    // Static imports only (`import … from "./x.js"`, `import "./x.js"`); `import("./x.js")` is later.
    for (const m of code.matchAll(
      /(?:^|[;\s}])import\s*(?:[\w*${}\s,]+from\s*)?["']\.\/([^"']+)["']/g,
    ))
      pending.push(`assets/${m[1]}`);
  }
  return [...seen];
}

/** The package, or the app's file, a source belongs to. */
function moduleOf(source: string): string {
  const inPackage = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/);
  if (inPackage) {
    const [, name, rest] = inPackage;
    if (name === '@ionic/core' || name === '@ionic/react' || name === 'ionicons')
      return `${name}/${rest}`;
    return name ?? source;
  }
  return source.replace(/^.*?\/(src|public)\//, '$1/');
}

function contents(dir: string, file: string): Map<string, number> {
  const sizes = new Map<string, number>();
  const mapFile = join(dir, `${file}.map`);
  if (!existsSync(mapFile)) return sizes;
  const code = readFileSync(join(dir, file), 'utf8').split('\n');
  const map = new TraceMap(readFileSync(mapFile, 'utf8'));
  let last: { line: number; column: number; source: string } | undefined;
  const close = (line: number, column: number) => {
    if (!last) return;
    const length =
      line === last.line ? column - last.column : (code[last.line - 1]?.length ?? 0) - last.column;
    sizes.set(last.source, (sizes.get(last.source) ?? 0) + Math.max(0, length));
  };
  eachMapping(map, (m) => {
    close(m.generatedLine, m.generatedColumn);
    last = m.source
      ? { line: m.generatedLine, column: m.generatedColumn, source: moduleOf(m.source) }
      : undefined;
  });
  if (last) close(last.line, code[last.line - 1]?.length ?? 0);
  return sizes;
}

const dir = await sourceMappedBuild();
const chunks = firstScreenChunks(dir);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
let raw = 0;
let gzip = 0;
const all = new Map<string, number>();
console.log('| first-screen chunk | size | gzip |');
console.log('|---|---|---|');
for (const file of chunks) {
  const body = readFileSync(join(dir, file));
  const zipped = gzipSync(body, { level: 9 }).length;
  raw += body.length;
  gzip += zipped;
  console.log(`| ${file} | ${kb(body.length)} | ${kb(zipped)} |`);
  for (const [module, size] of contents(dir, file)) all.set(module, (all.get(module) ?? 0) + size);
}
console.log(`| all ${chunks.length} | ${kb(raw)} | ${kb(gzip)} |`);
// Ionic's components by folder, the app by file: the groups a change can move.
const grouped = new Map<string, number>();
for (const [module, size] of all) {
  const group = module.startsWith('@ionic/core/')
    ? `@ionic/core/${module.split('/')[2] ?? ''}/${module.split('/')[3] ?? ''}`
    : module;
  grouped.set(group, (grouped.get(group) ?? 0) + size);
}
console.log(`\n| largest modules (minified bytes) | size |`);
console.log('|---|---|');
for (const [module, size] of [...grouped].sort((a, b) => b[1] - a[1]).slice(0, TOP))
  console.log(`| ${module} | ${kb(size)} |`);
const packages = new Map<string, number>();
for (const [module, size] of all) {
  const name = module.startsWith('src/')
    ? 'the app (src)'
    : (module.match(/^((?:@[^/]+\/)?[^/]+)/)?.[1] ?? module);
  packages.set(name, (packages.get(name) ?? 0) + size);
}
console.log(`\n| by package (minified bytes) | size |`);
console.log('|---|---|');
for (const [name, size] of [...packages].sort((a, b) => b[1] - a[1]))
  console.log(`| ${name} | ${kb(size)} |`);
