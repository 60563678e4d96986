// Prints what a first visit to a route loads, chunk by chunk and module by module, gzip-sized:
// the entry with its static imports, the app root and the route's page with theirs (the chunks
// main.tsx loads before the first render). `npm run bench:firstpage:chunks [route-module]`.
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// The first route's page module; /login by default.
const routeModule = path.join(root, process.argv[2] ?? 'src/login/index.ts');
const TOP = Number(process.env.CHUNKS_TOP ?? 40);

// Who imports whom, kept from the build so that each module's reason to load can be printed.
const importers = new Map<string, string[]>();
const out = (await build({
  root,
  logLevel: 'silent',
  build: { write: false, sourcemap: false },
  plugins: [
    {
      name: 'importers',
      generateBundle() {
        for (const id of this.getModuleIds())
          importers.set(id, [...(this.getModuleInfo(id)?.importers ?? [])]);
      },
    },
  ],
})) as Rollup.RollupOutput;
const chunks = new Map<string, Rollup.OutputChunk>();
const assets: Rollup.OutputAsset[] = [];
for (const o of out.output) {
  if (o.type === 'chunk') chunks.set(o.fileName, o);
  else assets.push(o);
}

const closure = (start: string, into = new Set<string>()) => {
  if (into.has(start)) return into;
  into.add(start);
  for (const dep of chunks.get(start)!.imports) closure(dep, into);
  return into;
};
const chunkOf = (id: string) => [...chunks.values()].find((c) => c.facadeModuleId === id || id in c.modules);

const entry = [...chunks.values()].find((c) => c.isEntry)!;
const loaded = closure(entry.fileName);
// The root module main.tsx mounts: the application's, or the public site's (`CHUNKS_ROOT=src/publicRoot.tsx`).
const rootModule = path.join(root, process.env.CHUNKS_ROOT ?? 'src/appRoot.tsx');
for (const id of [rootModule, routeModule]) {
  const c = chunkOf(id);
  if (!c) throw new Error(`no chunk holds ${id}`);
  closure(c.fileName, loaded);
}

const gz = (s: string | Uint8Array) => gzipSync(s, { level: 9 }).length;
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
let total = 0;
const modules: { id: string; chunk: string; raw: number; gzip: number }[] = [];
console.log(`\nChunks a first visit loads (page module ${path.relative(root, routeModule)}):`);
for (const name of loaded) {
  const c = chunks.get(name)!;
  const size = gz(c.code);
  total += size;
  console.log(`  ${kB(size).padStart(9)}  ${name}`);
  for (const [id, m] of Object.entries(c.modules))
    if (m.code) modules.push({ id, chunk: name, raw: m.renderedLength, gzip: gz(m.code) });
}
const css = assets.filter((a) => a.fileName.endsWith('.css'));
for (const a of css) {
  const size = gz(a.source);
  total += size;
  console.log(`  ${kB(size).padStart(9)}  ${a.fileName}`);
}
console.log(`  ${kB(total).padStart(9)}  in all (each file gzip -9 alone; a server's level may differ)`);

// Module sizes alone overstate (gzip shares a dictionary across a file) but rank them fairly.
const byPackage = new Map<string, number>();
for (const m of modules) {
  const rel = path.relative(root, m.id.replace(/^\0/, ''));
  const pkg = rel.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/)?.[1] ?? rel.split('/').slice(0, 2).join('/');
  byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + m.gzip);
}
console.log(`\nBy package or source folder (module gzip alone):`);
for (const [pkg, size] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, TOP))
  console.log(`  ${kB(size).padStart(9)}  ${pkg}`);
console.log(`\nLargest modules (module gzip alone):`);
for (const m of modules.sort((a, b) => b.gzip - a.gzip).slice(0, TOP))
  console.log(`  ${kB(m.gzip).padStart(9)}  ${path.relative(root, m.id)}  [${m.chunk}]`);

// Why a module loads at all: the first chain of static importers back to a module main.tsx
// loads before the first render.
const starts = new Set([entry.facadeModuleId!, path.join(root, 'src/appRoot.tsx'), routeModule]);
const chain = (id: string): string[] => {
  const seen = new Set([id]);
  const queue: string[][] = [[id]];
  while (queue.length) {
    const at = queue.shift()!;
    if (starts.has(at[0])) return at;
    for (const by of importers.get(at[0]) ?? []) {
      if (seen.has(by)) continue;
      seen.add(by);
      queue.push([by, ...at]);
    }
  }
  return [id];
};
const why = process.env.CHUNKS_WHY;
if (why)
  for (const m of modules.filter((x) => x.id.includes(why)).slice(0, TOP))
    console.log(
      `\n${chain(m.id)
        .map((id) => path.relative(root, id))
        .join('\n  <- ')}`,
    );
