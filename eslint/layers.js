// The layer rule: imports point one way, routes -> areas -> ui/shell/printing -> core -> platform,
// areas meet only through each other's index where a table lists the pair, and the back end
// never reaches into the app.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const MIDDLE = new Set(['ui', 'shell', 'printing']);
// The generic sync engine sits below the domains; it reaches only these core folders.
const SYNC_MAY_USE = new Set(['sync', 'db', 'api']);
const ENTRY = new Set(['main', 'App', 'routes']);
// The shell reaches printing only through the receipt engine interface core/ owns; printing may
// use the shell's modal host (a shared widget) and nothing else of it.
const PRINTING_MAY_USE_OF_SHELL = new Set(['modal']);
// Areas change data only through the data core's services: the back-end client and the device
// database stay below them.
const WRITES_THROUGH_CORE =
  'areas reach the back-end client and the device database only through a data-core service (src/core/<domain>/)';

// The only area -> area imports, each through the imported area's index. A pair is added here
// only for a piece that belongs to the imported area alone; a piece two areas share goes down to
// ui/, shell/ or core/. The table has no loop (its test checks), so no import runs back up.
export const AREA_IMPORTS = {
  auth: ['login', 'site'],
  'get-started': ['login', 'site'],
  inventory: ['catalogue'],
  login: ['site'],
  pos: ['catalogue', 'customers', 'inventory', 'sales-records'],
  repairs: ['catalogue', 'customers'],
  reports: ['sales-records'],
  'select-shop': ['get-started', 'site'],
  settings: ['catalogue'],
};

/** The loops of the area table, each as the areas in order; empty when it has none. */
export function areaLoops(table = AREA_IMPORTS) {
  const loops = [];
  const state = new Map();
  const walk = (area, trail) => {
    if (state.get(area) === 'done') return;
    if (state.get(area) === 'open') {
      loops.push([...trail.slice(trail.indexOf(area)), area]);
      return;
    }
    state.set(area, 'open');
    for (const next of table[area] ?? []) walk(next, [...trail, area]);
    state.set(area, 'done');
  };
  for (const area of Object.keys(table)) walk(area, []);
  return loops;
}

const mayImportArea = (from, to) => Object.hasOwn(AREA_IMPORTS, from) && AREA_IMPORTS[from].includes(to);

/** Where a file sits: back end, app entry, platform, core, middle tier, an area, test support, or outside. */
export function placeOf(file) {
  const rel = path.relative(ROOT, file).split(path.sep);
  if (rel[0] === 'backend') return { kind: rel.includes('test') ? 'backend-test' : 'backend' };
  if (rel[0] !== 'src') return { kind: 'outside' };
  const top = rel[1];
  if (rel.length === 2) return { kind: ENTRY.has(top.replace(/\.tsx?$/, '')) ? 'entry' : 'outside' };
  if (top === 'test') return { kind: 'test-support' };
  if (top === 'platform') return { kind: top };
  if (top === 'core') return { kind: top, folder: rel.length > 3 ? rel[2] : null };
  if (MIDDLE.has(top)) return { kind: 'middle', name: top, folder: rel.length > 3 ? rel[2] : null };
  return { kind: 'area', name: top, isIndex: rel.length === 3 && /^index(\.tsx?)?$/.test(rel[2]) };
}

const isTestFile = (file) => /\.(test|testing)\.tsx?$/.test(file);

/** The back-end client module or any module of the device database. */
function isStorage(file) {
  const rel = path.relative(ROOT, file).split(path.sep);
  return (
    rel[0] === 'src' &&
    rel[1] === 'core' &&
    (rel[2] === 'db' || /^backEndClient(\.tsx?)?$/.test(rel[2] ?? ''))
  );
}

/** Why `from` may not import `to`, or null when it may. */
export function violation(from, to, fromIsTest) {
  const a = placeOf(from);
  const b = placeOf(to);
  if (b.kind === 'outside') return null;
  // Tests may reach their own support code and the back-end harness.
  if (fromIsTest && (b.kind === 'test-support' || b.kind === 'backend-test' || b.kind === 'backend'))
    return null;
  switch (a.kind) {
    case 'backend':
    case 'backend-test':
      return b.kind === 'backend' || b.kind === 'backend-test'
        ? null
        : 'the back end imports nothing from src/';
    case 'platform':
      return b.kind === 'platform' ? null : 'platform/ imports nothing of the app';
    case 'core':
      if (b.kind !== 'core' && b.kind !== 'platform') return 'core/ imports only core/ and platform/';
      if (a.folder === 'sync' && b.kind === 'core' && b.folder && !SYNC_MAY_USE.has(b.folder))
        return 'the sync engine imports no domain: domains register their adapters';
      return null;
    case 'middle':
      if (b.kind === 'area') return `${a.name}/ imports no area`;
      if (b.kind === 'entry') return `${a.name}/ imports nothing of the route table`;
      if (a.name === 'shell' && b.kind === 'middle' && b.name === 'printing')
        return 'shell/ imports nothing of printing/: it prints through the receipt engine core/ owns';
      if (
        a.name === 'printing' &&
        b.kind === 'middle' &&
        b.name === 'shell' &&
        !PRINTING_MAY_USE_OF_SHELL.has(b.folder)
      )
        return "printing/ uses only the shell's modal host (shell/modal)";
      return null;
    case 'area':
      if (b.kind === 'entry') return 'areas import nothing of the route table';
      if (b.kind === 'area' && b.name !== a.name) {
        if (!b.isIndex) return `another area is reached only through its index.ts (src/${b.name}/index.ts)`;
        if (!mayImportArea(a.name, b.name))
          return `${a.name}/ may not import ${b.name}/: the area table (AREA_IMPORTS) does not list the pair; a shared piece goes to ui/, shell/ or core/`;
      }
      if (!fromIsTest && isStorage(to)) return WRITES_THROUGH_CORE;
      return null;
    case 'test-support':
      return null;
    default:
      return null;
  }
}

function resolveSpecifier(file, spec) {
  if (spec.startsWith('.')) return path.resolve(path.dirname(file), spec);
  if (spec.startsWith('/')) return spec;
  return null;
}

/** An import that names a folder means its index, so `../pos` counts as the area's index. */
function asModulePath(target) {
  try {
    if (fs.statSync(target).isDirectory()) return path.join(target, 'index.ts');
  } catch {
    // Not a folder: an extensionless module path.
  }
  return path.basename(target) === 'index' ? `${target}.ts` : target;
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports follow the layer rule' },
    schema: [],
    messages: { layer: 'Layer rule: {{why}} ({{spec}}).' },
  },
  create(context) {
    const file = context.filename;
    const fromIsTest = isTestFile(file);
    function check(node) {
      const spec = node.source && node.source.value;
      if (typeof spec !== 'string') return;
      const target = resolveSpecifier(file, spec);
      if (!target) return;
      const why = violation(file, asModulePath(target), fromIsTest);
      // A type says nothing about who writes.
      if (why === WRITES_THROUGH_CORE && (node.importKind === 'type' || node.exportKind === 'type')) return;
      if (why) context.report({ node: node.source, messageId: 'layer', data: { why, spec } });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { layers: layersRule } };
