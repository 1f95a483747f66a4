// The import map, enforced: no cycles between files or between folders, and the folder rules of the design.
// Every module of ours (.ts, .mts, .mjs) is parsed by the parser the build already ships, so imports in
// comments or strings never count and dynamic imports (a template literal too) do; prints each violation
// and exits 1.
//
//   node scripts/check-imports.mjs              check the tree
//   node scripts/check-imports.mjs --list       also print the graph's size
//   node scripts/check-imports.mjs --root DIR   check another tree (the checker's own tests)

import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, posix, resolve } from "node:path";
import { parseSync } from "vite";

const argRoot = process.argv.indexOf("--root");
const root =
  argRoot > 0
    ? resolve(process.argv[argRoot + 1])
    : resolve(dirname(new URL(import.meta.url).pathname), "..");
const SUBSYSTEMS = ["search", "results", "orders", "bids", "alerts"];
const SKIP = new Set(["node_modules", "dist", "data", "coverage", ".git", ".vite", ".ci"]);
const MODULE = /\.(ts|mts|mjs)$/;
// modules whose import() takes a path made at run time by our own code (a worker's entry); any other
// computed import() is refused, since nothing here could check where it leads
const COMPUTED_IMPORT_OK = new Set(["server/searchWorker.mjs"]);

function walk(dir, out = []) {
  for (const e of readdirSync(join(root, dir), { withFileTypes: true })) {
    if (SKIP.has(e.name) || e.name.startsWith(".")) continue;
    const rel = dir ? `${dir}/${e.name}` : e.name;
    if (e.isDirectory()) walk(rel, out);
    else if (MODULE.test(e.name) && !e.name.endsWith(".d.ts")) out.push(rel);
  }
  return out;
}
const files = walk("");
const known = new Set(files);
const problems = [];

// packages, and assets the bundler takes (styles, pictures), are not modules of ours
const notOurs = (specifier) => !specifier.startsWith(".") || /\.(css|svg|png|json|html)$/.test(specifier);

function resolveSpecifier(from, specifier) {
  const base = posix.join(posix.dirname(from), specifier);
  for (const cand of [base, `${base}.ts`, `${base}/index.ts`, base.replace(/\.js$/, ".ts")])
    if (known.has(cand)) return cand;
  return undefined;
}

// `./screens/${name}` stands for every module its fixed parts fit
function resolveTemplate(from, quasis) {
  const literal = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const [head, ...rest] = quasis;
  const source = [literal(posix.join(posix.dirname(from), head)), ...rest.map(literal)].join(".*");
  const pattern = new RegExp(`^${source}(\\.ts|/index\\.ts)?$`);
  return files.filter((f) => pattern.test(f));
}

function importsOf(f, src) {
  const out = [];
  const { module, errors } = parseSync(f, src);
  if (errors.length) problems.push(`${f}: cannot be parsed: ${errors[0].message}`);
  // a type-only import is gone at run time: it counts for file cycles, not between folders
  const typeOnly = (entries) => entries.length > 0 && entries.every((e) => e.isType);
  for (const i of module.staticImports) out.push([i.moduleRequest.value, typeOnly(i.entries)]);
  for (const e of module.staticExports)
    for (const x of e.entries) if (x.moduleRequest) out.push([x.moduleRequest.value, x.isType]);
  const targets = [];
  for (const d of module.dynamicImports) {
    const text = src.slice(d.moduleRequest.start, d.moduleRequest.end).trim();
    const quoted = /^(["'])([^"'`]*)\1$/.exec(text)?.[2];
    const template = /^`([^`]*)`$/.exec(text)?.[1];
    if (quoted !== undefined) out.push([quoted, false]);
    else if (template === undefined) {
      if (!COMPUTED_IMPORT_OK.has(f)) problems.push(`${f}: import(${text}) cannot be checked`);
    } else if (template.startsWith(".")) {
      const found = resolveTemplate(f, template.split(/\$\{[^}]*\}/));
      if (!found.length) problems.push(`${f}: import(${text}) fits no module`);
      targets.push(...found.map((t) => [t, false]));
    }
  }
  for (const [s, types] of out) {
    if (notOurs(s)) continue;
    const t = resolveSpecifier(f, s);
    if (t === undefined) problems.push(`${f}: cannot resolve "${s}"`);
    else targets.push([t, types]);
  }
  return targets;
}

const graph = new Map();
const runtime = new Map();
for (const f of files) {
  const targets = importsOf(f, readFileSync(join(root, f), "utf8"));
  graph.set(f, new Set(targets.map(([t]) => t)));
  runtime.set(f, new Set(targets.filter(([, types]) => !types).map(([t]) => t)));
}

const area = (f) => {
  const p = f.split("/");
  if (p[0] === "src") return `src/${p[1]}`;
  return p[0];
};
const isTest = (f) => /\.test\.(ts|mts|mjs)$/.test(f) || f.startsWith("test/") || f.startsWith("e2e/");
const isProduct = (f) => (f.startsWith("src/") || f.startsWith("server/")) && !isTest(f);

// A module is an edge when it reaches the DOM layer or the shell, directly or through what it imports;
// only the other, pure modules of a subsystem may be used by another subsystem, and the server uses none.
const edge = new Map();
function isEdge(f, seen = new Set()) {
  if (edge.has(f)) return edge.get(f);
  if (seen.has(f)) return false;
  seen.add(f);
  const a = area(f);
  let e = a === "src/platform" || a === "src/shell";
  if (!e) for (const d of graph.get(f) ?? []) if (isEdge(d, seen)) e = true;
  edge.set(f, e);
  return e;
}

for (const [f, deps] of graph) {
  const from = area(f);
  for (const d of deps) {
    const to = area(d);
    const say = (why) => problems.push(`${f} imports ${d}: ${why}`);
    if (isProduct(f) && !isProduct(d)) say("product code never uses test support, benchmarks or scripts");
    if ((from === "src/platform" || from === "src/lib") && to !== from && !isTest(f))
      say(`${from} uses nothing of ours outside itself`);
    if (from === "src/screens" && (to === "src/platform" || to === "src/shell") && !isTest(f))
      say("screens are pure markup");
    if (from === "server" && (to === "src/platform" || to === "src/shell"))
      say("the server never uses the client's DOM or shell");
    else if (from === "server" && to.startsWith("src/") && isProduct(f) && isEdge(d))
      say("the server never uses the client's DOM or shell, not even through what it imports");
    const fs = from.replace("src/", "");
    const ts = to.replace("src/", "");
    if (fs === "shell" && SUBSYSTEMS.includes(ts) && !isTest(f))
      say("the shell runs what subsystems declare and imports none of them");
    if (SUBSYSTEMS.includes(fs) && SUBSYSTEMS.includes(ts) && fs !== ts && !isTest(f)) {
      if (fs === "search" && ts === "results") say("the search form never uses the results area");
      else if (isEdge(d)) say(`${fs} may use only the pure modules of ${ts}`);
    }
  }
}

// Tarjan's strongly connected components; reports each component of more than one node, or a self-loop
function cycles(g, report) {
  let index = 0;
  const stack = [];
  const on = new Set();
  const idx = new Map();
  const low = new Map();
  function strong(v) {
    idx.set(v, index);
    low.set(v, index++);
    stack.push(v);
    on.add(v);
    for (const w of g.get(v) ?? []) {
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const comp = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1 || (g.get(v) ?? new Set()).has(v)) report(comp.sort());
    }
  }
  for (const v of g.keys()) if (!idx.has(v)) strong(v);
}
cycles(graph, (comp) => problems.push(`import cycle: ${comp.join(" -> ")}`));

// Folders of product code: a folder may use its own subfolders and its parents (server/routes uses the
// route toolkit in server/), but folders side by side must not use each other both ways.
const folders = new Map();
const within = (a, b) => a === b || a.startsWith(`${b}/`) || b.startsWith(`${a}/`);
for (const [f, deps] of runtime) {
  if (!isProduct(f)) continue;
  const a = posix.dirname(f);
  if (!folders.has(a)) folders.set(a, new Set());
  for (const d of deps) {
    const b = posix.dirname(d);
    if (isProduct(d) && !within(a, b)) folders.get(a).add(b);
  }
}
cycles(folders, (comp) => {
  // each folder edge of the cycle with one import that makes it
  const why = [];
  for (const a of comp)
    for (const b of folders.get(a) ?? []) {
      if (!comp.includes(b)) continue;
      const made = [...runtime].filter(([f]) => posix.dirname(f) === a && isProduct(f));
      const [f, deps] = made.find(([, deps]) => [...deps].some((d) => posix.dirname(d) === b)) ?? [];
      const d = [...(deps ?? [])].find((x) => posix.dirname(x) === b);
      why.push(`${a} -> ${b}: ${f} imports ${d}`);
    }
  problems.push(`folder cycle: ${comp.join(", ")} (${why.join("; ")})`);
});

if (process.argv.includes("--list")) {
  const edges = [...graph.values()].reduce((n, d) => n + d.size, 0);
  console.log(`${graph.size} files, ${edges} imports`);
}
if (problems.length) {
  console.error(`Import rules broken (${problems.length}):\n${problems.map((p) => `  ${p}`).join("\n")}`);
  process.exit(1);
}
console.log(`Import rules hold: ${graph.size} files, no cycles.`);
