// The import map, enforced: no cycles between files, and the folder rules of the design. Reads the import
// statements of every TypeScript file git knows (tracked or not ignored); prints each violation and exits 1.
//
//   node scripts/check-imports.mjs          check the tree
//   node scripts/check-imports.mjs --list   also print the graph's size

import { execSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const root = resolve(dirname(new URL(import.meta.url).pathname), "..");
const SUBSYSTEMS = ["search", "results", "orders", "bids", "alerts"];

const files = execSync("git ls-files --cached --others --exclude-standard -- '*.ts' '*.mts'", {
  cwd: root,
  encoding: "utf8",
})
  .split("\n")
  .filter((f) => f && existsSync(join(root, f)) && !f.endsWith(".d.ts"));
const known = new Set(files);

// import x from "…", import "…", export … from "…", import("…"); comments and strings are rare enough
// in specifiers that a scan of the text is exact for this code base
const SPECIFIER =
  /(?:^|[^\w$.])(?:import|export)\s+(?:type\s+)?(?:[\w*${}\s,]+?\s+from\s+)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function stripComments(src) {
  return src.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`])\/\/.*$/gm, "$1");
}

function resolveSpecifier(from, specifier) {
  // packages, and assets the bundler takes (styles), are not modules of ours
  if (!specifier.startsWith(".") || /\.(css|svg|png|json|html)$/.test(specifier)) return null;
  const base = join(dirname(from), specifier);
  for (const cand of [base, `${base}.ts`, `${base}/index.ts`, base.replace(/\.js$/, ".ts")]) {
    const rel = relative(".", cand);
    if (known.has(rel)) return rel;
  }
  return undefined;
}

const graph = new Map();
const problems = [];
for (const f of files) {
  const src = stripComments(readFileSync(join(root, f), "utf8"));
  const deps = new Set();
  for (const m of src.matchAll(SPECIFIER)) {
    const specifier = m[1] ?? m[2];
    const target = resolveSpecifier(f, specifier);
    if (target === undefined) problems.push(`${f}: cannot resolve "${specifier}"`);
    else if (target) deps.add(target);
  }
  graph.set(f, deps);
}

const area = (f) => {
  const p = f.split("/");
  if (p[0] === "src") return `src/${p[1]}`;
  return p[0];
};
const isTest = (f) => /\.test\.ts$/.test(f) || f.startsWith("test/") || f.startsWith("e2e/");
const isProduct = (f) => (f.startsWith("src/") || f.startsWith("server/")) && !isTest(f);

// A module is an edge when it reaches the DOM layer or the shell, directly or through what it imports;
// only the other, pure modules of a subsystem may be used by another subsystem.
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
    if (from === "src/screens" && to === "src/platform" && !isTest(f)) say("screens are pure markup");
    if (from === "server" && (to === "src/platform" || to === "src/shell"))
      say("the server never uses the client's DOM or shell");
    const fs = from.replace("src/", "");
    const ts = to.replace("src/", "");
    if (SUBSYSTEMS.includes(fs) && SUBSYSTEMS.includes(ts) && fs !== ts && !isTest(f)) {
      if (fs === "search" && ts === "results") say("the search form never uses the results area");
      else if (isEdge(d)) say(`${fs} may use only the pure modules of ${ts}`);
    }
  }
}

// cycles: Tarjan's strongly connected components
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
  for (const w of graph.get(v) ?? []) {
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
    if (comp.length > 1 || (graph.get(v) ?? new Set()).has(v))
      problems.push(`import cycle: ${comp.sort().join(" -> ")}`);
  }
}
for (const f of graph.keys()) if (!idx.has(f)) strong(f);

if (process.argv.includes("--list")) {
  const edges = [...graph.values()].reduce((n, d) => n + d.size, 0);
  console.log(`${graph.size} files, ${edges} imports`);
}
if (problems.length) {
  console.error(`Import rules broken (${problems.length}):\n${problems.map((p) => `  ${p}`).join("\n")}`);
  process.exit(1);
}
console.log(`Import rules hold: ${graph.size} files, no cycles.`);
