// The code's modules form no import circle: a circle makes start-up order matter (a value read
// before its module has run is undefined) and ties the parts of the local server together.
// Imports also run one way: down the app's layers, never from the local server into the app,
// and from the deployed functions only into what is deployed with them.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { test } from 'node:test';

const ROOT = resolve(__dirname, '..');
const FOLDERS = ['src', 'server', 'supabase/functions', 'scripts', 'e2e', 'bench'];
const IMPORT = /(?:^|\n)\s*(?:import|export)\b[^'"]*?\bfrom\s*'(\.{1,2}\/[^']+)'/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

function target(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const path of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(path) && statSync(path).isFile()) return path;
  }
  return null;
}

/** The circles of the graph, each as the list of its modules (Tarjan's strongly connected parts). */
function importCircles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (graph.get(v) ?? []).includes(v)) circles.push(part);
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return circles;
}

test('finds a circle of three modules and none in a chain', () => {
  const circle = new Map([
    ['a', ['b']],
    ['b', ['c']],
    ['c', ['a']],
    ['d', ['a']],
  ]);
  assert.deepEqual(
    importCircles(circle).map((c) => c.sort()),
    [['a', 'b', 'c']],
  );
  assert.deepEqual(
    importCircles(
      new Map([
        ['a', ['b']],
        ['b', []],
      ]),
    ),
    [],
  );
});

test('no module imports itself back through others, type-only imports included', () => {
  const graph = new Map<string, string[]>();
  for (const folder of FOLDERS) {
    for (const file of sourceFiles(join(ROOT, folder))) {
      const text = readFileSync(file, 'utf8');
      const deps = [...text.matchAll(IMPORT)]
        .map((m) => target(file, m[1]))
        .filter((t): t is string => t !== null);
      graph.set(file, deps);
    }
  }
  assert.ok(graph.size > 100, 'the scan found the sources');
  assert.deepEqual(
    importCircles(graph).map((c) => c.map((f) => relative(ROOT, f)).sort()),
    [],
  );
});

// The app's layers, lowest first; a module imports its own layer or a lower one. Features sit
// side by side and do not import each other: what two of them share moves down.
const SRC_LAYERS: Record<string, number> = {
  model: 0,
  backend: 1,
  ui: 2,
  navigation: 3,
  state: 3,
  discovery: 4,
  owner: 4,
  shell: 5,
};

const GENERATED_TYPES = 'src/backend/database.types.ts';

/** Why an import from one file to another runs the wrong way, or null when it may be made. */
function wrongWay(from: string, to: string): string | null {
  const [fromTop, fromSub] = from.split('/');
  const [toTop, toSub] = to.split('/');
  if (fromTop === 'server' && toTop === 'src') return 'the local server imports the app';
  if (from.startsWith('supabase/functions/') && !to.startsWith('supabase/functions/')) {
    return 'a deployed function imports what is not deployed with it';
  }
  if (fromTop !== 'src') return null;
  if (toTop === 'supabase') {
    return fromSub === 'model' && to.startsWith('supabase/functions/_shared/')
      ? null
      : 'only src/model imports the rules shared with the functions';
  }
  if (toTop !== 'src' || fromSub === toSub) return null;
  // The generated description of the tables: every layer may name a row by it.
  if (to === GENERATED_TYPES) return null;
  const a = SRC_LAYERS[fromSub];
  const b = SRC_LAYERS[toSub];
  if (a === undefined || b === undefined) return null;
  if (b > a) return `src/${fromSub} imports the higher src/${toSub}`;
  if (b === a) return `src/${fromSub} imports its neighbour src/${toSub}`;
  return null;
}

test('tells imports that run the wrong way from those that may be made', () => {
  const cases: [string, string, boolean][] = [
    ['src/owner/a.tsx', 'src/state/b.ts', true],
    ['src/state/b.ts', 'src/owner/a.tsx', false],
    ['src/state/b.ts', 'src/discovery/map/c.ts', false],
    ['src/owner/a.tsx', 'src/discovery/c.tsx', false],
    ['src/model/m.ts', 'src/backend/e.ts', false],
    ['src/backend/ownerErrors.ts', 'src/model/campaignRules.ts', true],
    ['src/model/records.ts', 'src/backend/database.types.ts', true],
    ['src/shell/App.tsx', 'src/owner/a.tsx', true],
    ['src/ui/Card.tsx', 'src/ui/theme/colors.ts', true],
    ['src/model/plans.ts', 'supabase/functions/_shared/plans.ts', true],
    ['src/owner/a.tsx', 'supabase/functions/_shared/plans.ts', false],
    ['server/mail.ts', 'src/backend/log.ts', false],
    ['server/seed/generate.ts', 'supabase/functions/_shared/days.ts', true],
    ['supabase/functions/x/handler.ts', 'supabase/functions/_shared/http.ts', true],
    ['supabase/functions/x/handler.ts', 'src/model/time.ts', false],
  ];
  for (const [from, to, allowed] of cases) {
    assert.equal(wrongWay(from, to) === null, allowed, `${from} -> ${to}`);
  }
});

test('no module outside the tests imports the wrong way', () => {
  const wrong: string[] = [];
  for (const folder of ['src', 'server', 'supabase/functions']) {
    for (const file of sourceFiles(join(ROOT, folder))) {
      const from = relative(ROOT, file);
      if (/\.test\.tsx?$/.test(from) || from.startsWith('src/testing/')) continue;
      for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
        const to = target(file, m[1]);
        if (!to) continue;
        const edge = `${from} -> ${relative(ROOT, to)}`;
        const why = wrongWay(from, relative(ROOT, to));
        if (why) wrong.push(`${edge}: ${why}`);
      }
    }
  }
  assert.deepEqual(wrong, []);
});
