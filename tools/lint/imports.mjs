// The import graph's two rules, as an ESLint rule: no module imports one that (through others)
// imports it back, and nothing imports from a layer above its own. Layers are listed lowest
// first in eslint.config.js; a file belongs to the layer of its most specific pattern.
//
// A pattern is a folder ("src/view": every file under it), a folder with one `*` segment
// ("src/viewer/*": every file in any subfolder of src/viewer) or one file ("src/viewer/page.ts").
// Tests and their helpers (`free`) may reach any layer, since nothing imports them, but they
// still take part in the cycle check. Patterns grouped in `apart` never import one another, in
// either direction, whatever their layers: an entry above them wires them together.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const CODE = /\.(ts|mts|cts|js|mjs|cjs)$/;
const SKIP = new Set(['node_modules', 'dist', 'public', 'test-results', '.gen', '.git']);

const posix = (p) => p.split(sep).join('/');

/** Every code file under `root` (repository-relative, `/`-separated) with the project files it imports. */
export function importGraph(root) {
  const graph = new Map();
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (SKIP.has(e.name) || e.name.startsWith('.')) continue;
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (CODE.test(e.name) && !e.name.endsWith('.d.ts') && !e.name.endsWith('.d.mts')) {
        graph.set(posix(relative(root, p)), importsOf(readFileSync(p, 'utf8'), p, root));
      }
    }
  };
  walk(root);
  return graph;
}

/** The project files `text` (the source of `file`) imports, statically or dynamically, types included. */
export function importsOf(text, file, root) {
  const out = [];
  for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
    const target = resolveSpec(fileName, file, root);
    if (target && !out.includes(target)) out.push(target);
  }
  return out;
}

/** A relative specifier as a repository path; null for packages and for files that are not code. */
export function resolveSpec(spec, file, root) {
  if (!spec.startsWith('./') && !spec.startsWith('../')) return null;
  const path = spec.replace(/\?.*$/, '');
  if (!CODE.test(path)) return null;
  return posix(relative(root, resolve(dirname(file), path)));
}

function matches(pattern, file) {
  if (pattern === '.') return { ok: true, weight: 0 };
  const p = pattern.split('/');
  const f = file.split('/');
  if (/\.[a-z]+$/.test(pattern)) return { ok: pattern === file, weight: 1000 };
  // a folder pattern holds files strictly below it
  if (f.length <= p.length) return { ok: false, weight: 0 };
  const ok = p.every((seg, i) => seg === '*' ? i < f.length - 1 : seg === f[i]);
  return { ok, weight: p.length };
}

/** Index of the layer `file` belongs to (its most specific pattern), or -1 when none names it. */
export function layerOf(file, layers) {
  let best = -1;
  let weight = -1;
  layers.forEach((patterns, i) => {
    for (const pattern of patterns) {
      const m = matches(pattern, file);
      if (m.ok && m.weight > weight) [best, weight] = [i, m.weight];
    }
  });
  return best;
}

const globRe = (glob) =>
  new RegExp('^' + glob.split('**/').map((part) => part.split('*').map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('[^/]*')).join('(?:.*/)?') + '$');

/**
 * Every broken rule in `graph`: a map from importing file to (imported file → message).
 * `options`: `layers` (lowest first), `free` (globs of files exempt from layers and `apart`),
 * `apart` (groups of patterns whose files never import one another) and `pending` ("from -> to"
 * edges still to be taken out, left out of every check).
 */
export function checkImports(graph, options) {
  const { layers, free = [], pending = [], apart = [] } = options;
  const freeRe = free.map(globRe);
  const waived = new Set(pending.map((e) => e.replace(/\s*->\s*/, ' -> ')));
  const edges = new Map();
  for (const [file, targets] of graph) {
    edges.set(file, targets.filter((t) => graph.has(t) && !waived.has(`${file} -> ${t}`)));
  }
  const found = new Map();
  const report = (from, to, message) => {
    if (!found.has(from)) found.set(from, new Map());
    const m = found.get(from);
    m.set(to, m.has(to) ? `${m.get(to)}; ${message}` : message);
  };

  for (const [file, targets] of edges) {
    if (freeRe.some((re) => re.test(file))) continue;
    const mine = layerOf(file, layers);
    for (const t of targets) {
      const theirs = layerOf(t, layers);
      if (theirs > mine) report(file, t, `${file} (layer ${layerName(layers, mine)}) imports ${t} from a layer above it (${layerName(layers, theirs)})`);
      for (const group of apart) {
        const a = group.find((p) => matches(p, file).ok);
        const b = group.find((p) => matches(p, t).ok);
        if (a && b && a !== b) report(file, t, `${file} (${a}) imports ${t} (${b}), which are kept apart`);
      }
    }
  }

  for (const group of cycles(edges)) {
    const inGroup = new Set(group);
    for (const file of group) {
      for (const t of edges.get(file)) {
        if (inGroup.has(t)) report(file, t, `import cycle: ${[file, ...pathBack(edges, inGroup, t, file)].join(' → ')}`);
      }
    }
  }
  return found;
}

const layerName = (layers, i) => (i < 0 ? 'none' : layers[i].join(', '));

/** The strongly connected groups of more than one file, or of one file importing itself. */
function cycles(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let next = 0;
  const visit = (v) => {
    // iterative Tarjan: the graph has thousands of files and chains deep enough to matter
    const work = [[v, 0]];
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    while (work.length) {
      const top = work[work.length - 1];
      const [node, i] = top;
      const out = edges.get(node) ?? [];
      if (i < out.length) {
        top[1]++;
        const w = out[i];
        if (!index.has(w)) {
          index.set(w, next);
          low.set(w, next++);
          stack.push(w);
          onStack.add(w);
          work.push([w, 0]);
        } else if (onStack.has(w)) low.set(node, Math.min(low.get(node), index.get(w)));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(node)));
      }
      if (low.get(node) === index.get(node)) {
        const group = [];
        let w;
        do {
          w = stack.pop();
          onStack.delete(w);
          group.push(w);
        } while (w !== node);
        if (group.length > 1 || out.includes(node)) groups.push(group.sort());
      }
    }
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return groups;
}

/** Shortest path from `from` to `to` inside one group, both ends included. */
function pathBack(edges, group, from, to) {
  const prev = new Map([[from, null]]);
  const queue = [from];
  for (let head = 0; head < queue.length; head++) {
    const v = queue[head];
    if (v === to) break;
    for (const w of edges.get(v)) {
      if (group.has(w) && !prev.has(w)) {
        prev.set(w, v);
        queue.push(w);
      }
    }
  }
  const path = [];
  for (let v = to; v !== null && v !== undefined; v = prev.get(v)) path.push(v);
  return path.reverse();
}

const cache = new Map();

function findingsFor(root, options) {
  const key = root + '\0' + JSON.stringify(options);
  let hit = cache.get(key);
  // one run lints every file within moments; a long-lived ESLint (an editor) sees edits, as the
  // graph is built again when a file changed since, looked at no more than once a second
  const now = Date.now();
  if (hit && now - hit.at < 1000) return hit.found;
  const stamp = newest(root);
  if (!hit || hit.stamp !== stamp) hit = { stamp, at: now, found: checkImports(importGraph(root), options) };
  hit.at = now;
  cache.set(key, hit);
  return hit.found;
}

function newest(root) {
  let t = 0;
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      if (SKIP.has(e.name) || e.name.startsWith('.')) continue;
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (CODE.test(e.name)) t = Math.max(t, statSync(p).mtimeMs);
    }
  };
  walk(root);
  return t;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'no import cycles and no imports from a higher layer' },
    schema: [
      {
        type: 'object',
        properties: {
          layers: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
          free: { type: 'array', items: { type: 'string' } },
          pending: { type: 'array', items: { type: 'string' } },
          apart: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
        },
        required: ['layers'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const root = context.cwd;
    const file = posix(relative(root, context.filename));
    const found = findingsFor(root, context.options[0]).get(file);
    if (!found) return {};
    const check = (source) => {
      if (!source || typeof source.value !== 'string') return;
      const target = resolveSpec(source.value, context.filename, root);
      const message = target && found.get(target);
      if (message) context.report({ node: source, message });
    };
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => check(n.source),
    };
  },
};

export default { meta: { name: 'project-imports' }, rules: { layers: rule } };
