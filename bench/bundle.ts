// The bytes each entry page loads before it starts: gzip -9 of the JS and CSS its built page names (module
// scripts, their preloads, static imports, what their start imports, stylesheets), against the 309,287 B
// of a common phone-web stack (jQuery 3 minified with a mobile UI kit's bundle JS and CSS). Chunks loaded
// later, when a screen first needs them, are listed apart. Needs `vite build` first (done here).
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const STACK = 309_287;
const AIMS: Record<string, number> = { index: 0.05, dashboard: 0.12 };
const root = resolve(import.meta.dirname, "..");
const dist = join(root, "dist");

execFileSync(
  process.execPath,
  [join(root, "node_modules/vite/bin/vite.js"), "build", "--logLevel", "silent"],
  {
    cwd: root,
    stdio: "inherit",
  },
);

const gz = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
// what a chunk loads: its static imports, and what its dynamic imports bring, but for the subsystems that
// come when one of their screens is first shown
const LATER = /^assets\/(orders|bids)-/;
const imports = (file: string): string[] => {
  const code = readFileSync(join(dist, file), "utf8");
  const named = [
    ...[...code.matchAll(/(?:^|[;}\s])import\s*(?:[\w{},*\s$]+from\s*)?["']\.\/([^"']+\.js)["']/g)].map(
      (m) => m[1]!,
    ),
    ...[...code.matchAll(/__vite__mapDeps=.*?\[([^\]]*)\]/g)].flatMap((m) =>
      [...m[1]!.matchAll(/"\.\/([^"]+)"/g)].map((n) => n[1]!),
    ),
  ];
  return named.map((f) => `assets/${f}`).filter((f) => !LATER.test(f));
};

const all = new Set(
  readdirSync(join(dist, "assets"))
    .map((f) => `assets/${f}`)
    .filter((f) => /\.(js|css)$/.test(f)),
);
const loadedByAny = new Set<string>();
for (const page of ["index", "dashboard"]) {
  const html = readFileSync(join(dist, `${page}.html`), "utf8");
  const named = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  const files = new Set<string>();
  const todo = [...named];
  while (todo.length) {
    const f = todo.pop()!;
    if (files.has(f)) continue;
    files.add(f);
    if (f.endsWith(".js")) todo.push(...imports(f));
  }
  let js = 0;
  let css = 0;
  for (const f of files) {
    loadedByAny.add(f);
    if (f.endsWith(".css")) css += gz(f);
    else js += gz(f);
  }
  const ratio = (js + css) / STACK;
  console.log(
    `${page === "index" ? "sign-in" : "host"} page: JS ${js.toLocaleString("en")} B + CSS ${css.toLocaleString("en")} B = ${(js + css).toLocaleString("en")} B gzip -9, ${ratio.toFixed(3)} of the ${STACK.toLocaleString("en")} B stack; aim at most ${AIMS[page]} (${ratio <= AIMS[page]! ? "met" : "not met"})`,
  );
}
const later = [...all].filter((f) => !loadedByAny.has(f) && !f.includes("/error-"));
if (later.length)
  console.log(
    `loaded when first needed: ${later.map((f) => `${f.slice(7)} ${gz(f).toLocaleString("en")} B`).join(", ")}`,
  );
