/*
 * Runs the import checker as a separate process on small throwaway trees and judges it by exit
 * status and printed text. Every tree starts from the same rule-abiding set of files, with a
 * case's own files laid over it, so a reported problem stems from what that case planted. The
 * trees stay on disk until all cases are done and are then removed together.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

/**
 * An absolute path, so the working directory does not matter. Node looks up the checker's own
 * packages from the script's place, which is why the planted trees need no node_modules.
 */
const script = join(import.meta.dirname, "check-imports.mjs");
const made: string[] = [];
afterAll(() => {
  for (const d of made) rmSync(d, { recursive: true, force: true });
});

// A small tree that keeps every rule, and each violation planted on top of it once
const CLEAN: Record<string, string> = {
  "src/lib/html.ts": "export const html = 1;",
  "src/platform/dom.ts": `export const byId = 1;`,
  "src/shell/registry.ts": `import { byId } from "../platform/dom";\nexport const plugIn = byId;`,
  "src/search/record.ts": `import { html } from "../lib/html";\nexport const record = html;`,
  "src/search/index.ts": `import { plugIn } from "../shell/registry";\nimport { record } from "./record";\nexport default [plugIn, record];`,
  "src/results/filter.ts": `import { record } from "../search/record";\n// import "../shell/registry";\nexport const s = "import('../shell/registry')";\nexport const f = record;`,
  "src/screens/search.ts": `import { html } from "../lib/html";\nexport const screen = html;`,
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a planted module
  "src/pages/dashboard.ts": "const name = 'search';\nawait import(`../screens/${name}`);",
  "server/render/list.ts": `import { html } from "../../src/lib/html";\nexport const list = html;`,
  "server/routes/lists.ts": `import { list } from "../render/list";\nimport { f } from "../../src/results/filter";\nexport default [list, f];`,
  "server/worker.mjs": `import { list } from "./render/list.ts";\nexport default list;`,
};

/**
 * Planted files are spread last: a path already in the clean tree is replaced, a new one is added.
 * Replacing src/results/filter.ts keeps 11 files, while adding two files to src/search makes 13.
 */
function check(planted: Record<string, string>): { ok: boolean; out: string } {
  const root = mkdtempSync(join(tmpdir(), "imports-"));
  made.push(root);
  for (const [f, src] of Object.entries({ ...CLEAN, ...planted })) {
    mkdirSync(dirname(join(root, f)), { recursive: true });
    writeFileSync(join(root, f), src);
  }
  // execFileSync throws when the process exits with a status other than 0. With piped output the
  // error carries stderr, where the checker prints its problems; on success the returned text is
  // stdout.
  try {
    return {
      ok: true,
      out: execFileSync("node", [script, "--root", root], { encoding: "utf8", stdio: "pipe" }),
    };
  } catch (e) {
    // A checker that crashes also ends up here, so ok being false proves little by itself and
    // callers compare the message too.
    return { ok: false, out: String((e as { stderr: string }).stderr) };
  }
}

describe("the import check", () => {
  it("passes a tree that keeps the rules, whatever its comments and strings say", () => {
    // The clean results module names the shell in a comment and in a string. If either counted as
    // an import, that module would reach the shell and server/routes/lists.ts, which uses it,
    // would be reported.
    const r = check({});
    expect(r.out).toContain("Import rules hold: 11 files");
    expect(r.ok).toBe(true);
  });

  // Each row holds a title, the planted files and a piece of the expected message. The reported
  // file need not be the planted one: when the results module starts using the shell, the
  // untouched server/routes/lists.ts is blamed. In the folder row no file cycle exists; the new
  // import from render to routes meets the clean tree's import from routes to render.
  it.each([
    [
      "a dynamic import in a template literal",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source text of a planted module
      { "src/lib/load.ts": "const n = 'registry';\nexport const m = import(`../shell/${n}`);" },
      "src/lib/load.ts imports src/shell/registry.ts: src/lib uses nothing of ours outside itself",
    ],
    [
      "the server reaching the shell through a results module",
      { "src/results/filter.ts": `import { plugIn } from "../shell/registry";\nexport const f = plugIn;` },
      "server/routes/lists.ts imports src/results/filter.ts: the server never uses the client's DOM or shell, not even through",
    ],
    [
      "the shell importing a subsystem",
      { "src/shell/loader.ts": `import { record } from "../search/record";\nexport const l = record;` },
      "src/shell/loader.ts imports src/search/record.ts: the shell runs what subsystems declare",
    ],
    [
      "screens importing the shell",
      { "src/screens/cart.ts": `import { plugIn } from "../shell/registry";\nexport const c = plugIn;` },
      "src/screens/cart.ts imports src/shell/registry.ts: screens are pure markup",
    ],
    [
      "a violation in an .mjs module",
      { "server/worker.mjs": `import { byId } from "../src/platform/dom.ts";\nexport default byId;` },
      "server/worker.mjs imports src/platform/dom.ts: the server never uses the client's DOM or shell",
    ],
    [
      "folders that use each other",
      {
        "server/routes/shared.ts": `export const day = 1;`,
        "server/render/orders.ts": `import { day } from "../routes/shared";\nexport const o = day;`,
      },
      "folder cycle: server/render, server/routes (server/render -> server/routes: server/render/orders.ts imports server/routes/shared.ts; server/routes -> server/render",
    ],
    [
      "an import() whose path is computed",
      { "src/pages/host.ts": "const p = location.hash;\nawait import(p);" },
      "src/pages/host.ts: import(p) cannot be checked",
    ],
    [
      "a file cycle",
      {
        "src/search/a.ts": `import { b } from "./b";\nexport const a = b;`,
        "src/search/b.ts": `import { a } from "./a";\nexport const b = a;`,
      },
      "import cycle: src/search/a.ts -> src/search/b.ts",
    ],
  ])("fails on %s", (_what, planted, message) => {
    const r = check(planted);
    expect(r.ok).toBe(false);
    expect(r.out).toContain(message);
  });

  it("lets a type-only import cross folders both ways, but not make a file cycle", () => {
    // The value import gives a folder edge from routes to render. The way back is type-only, so it
    // is left out of the runtime graph that folders are built from, yet stays in the full graph
    // where file cycles are sought.
    const types = {
      "server/routes/data.ts": `import { list } from "../render/list";\nexport interface Bank { n: number }\nexport const d = list;`,
      "server/render/list.ts": `import type { Bank } from "../routes/data";\nexport const list = (b?: Bank) => b;`,
    };
    const r = check(types);
    expect(r.out).not.toContain("folder cycle");
    // The checker sorts the members of a cycle, so this order holds whichever file it visits
    // first.
    expect(r.out).toContain("import cycle: server/render/list.ts -> server/routes/data.ts");
  });
});
