// Runs every benchmark script in this folder in turn; each prints its own figures.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const dir = import.meta.dirname;
const only = process.argv.slice(2);
const scripts = readdirSync(dir)
  .filter((f) => f.endsWith(".ts") && f !== "run.ts" && !f.endsWith(".test.ts") && !f.startsWith("_"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

for (const s of scripts) {
  console.log(`\n== ${s}`);
  execFileSync(process.execPath, ["--import", "tsx", "--import", join(dir, "_cssStub.mjs"), join(dir, s)], {
    stdio: "inherit",
  });
}
