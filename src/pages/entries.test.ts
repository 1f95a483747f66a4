// The sign-in and error pages load their own code only: the search form, the lists and the orders come
// with the host page. Followed through every relative import, type-only ones left out.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = resolve(import.meta.dirname, "..");
const IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[^'"]*?from\s+)?["'](\.[^"']+)["']/gm;

function moduleFile(from: string, specifier: string): string {
  const base = resolve(dirname(from), specifier);
  for (const f of [base, `${base}.ts`, join(base, "index.ts")])
    if (existsSync(f) && f.endsWith(".ts")) return f;
  return base;
}

function graph(entry: string): string[] {
  const seen = new Set<string>();
  const todo = [resolve(SRC, entry)];
  while (todo.length) {
    const f = todo.pop()!;
    if (seen.has(f) || !f.endsWith(".ts")) continue;
    seen.add(f);
    for (const m of readFileSync(f, "utf8").matchAll(IMPORT)) todo.push(moduleFile(f, m[1]!));
  }
  return [...seen].map((f) => relative(SRC, f)).sort();
}

describe("entry pages", () => {
  it.each(["pages/index.ts", "pages/error.ts"])(
    "%s imports nothing of search, results, orders or bids",
    (entry) => {
      const mods = graph(entry);
      expect(mods).toContain(entry);
      expect(mods.filter((m) => /^(search|results|orders|bids)\//.test(m))).toEqual([]);
    },
  );

  it("the host page brings only the shell at start; every subsystem but the alerts comes when first needed", () => {
    expect(readFileSync(resolve(SRC, "pages/dashboard.ts"), "utf8")).toContain('import("./host")');
    const mods = graph("pages/host.ts");
    expect(mods.filter((m) => /^(search|results|orders|bids)\//.test(m))).toEqual([
      // what the alerts read of the lists: their event name and the facts of a stone
      "results/stoneFacts.ts",
      "results/watchEvents.ts",
    ]);
    expect(mods).not.toContain("platform/datepicker.ts");
    const page = readFileSync(resolve(SRC, "pages/host.ts"), "utf8");
    for (const later of ["finder", "ordersLater", "bidsLater", "infoLater"])
      expect(page).toContain(`import("./${later}")`);
    for (const [group, areas] of [
      ["pages/finder.ts", ["search/", "results/"]],
      ["pages/ordersLater.ts", ["orders/"]],
      ["pages/bidsLater.ts", ["bids/"]],
    ] as const) {
      const brought = graph(group);
      for (const area of areas) expect(brought.some((m) => m.startsWith(area))).toBe(true);
    }
  });
});
