// CI's last step: the suite must leave the work tree unchanged.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";

const CHECK = resolve(import.meta.dirname, "check-clean-tree.sh");
let repo = "";

/**
 * Works in the current test's repo. The identity comes in through -c, so the commit needs no git
 * configuration on the machine, and execFileSync throws on a nonzero exit, so a failed setup step
 * fails the test.
 */
function git(...args: string[]): void {
  execFileSync("git", ["-c", "user.name=t", "-c", "user.email=t@example.com", ...args], { cwd: repo });
}

afterEach(() => {
  if (repo) rmSync(repo, { recursive: true, force: true });
});

describe("the clean-tree check", () => {
  it.each([
    ["an untouched tree", () => {}, 0, ""],
    ["a rewritten screenshot", () => writeFileSync(join(repo, "shot.png"), "new"), 1, "M shot.png"],
    ["a new file", () => writeFileSync(join(repo, "left-behind.txt"), "x"), 1, "?? left-behind.txt"],
  ])("%s: exit %i", (_n, change, code, listed) => {
    repo = mkdtempSync(join(tmpdir(), "korvane-ci-"));
    git("init", "-q");
    writeFileSync(join(repo, "shot.png"), "old");
    git("add", "-A");
    git("commit", "-qm", "start");
    change();
    // spawnSync hands back the exit status instead of throwing, so a run that exits with 1 can be
    // compared like any other.
    const r = spawnSync(CHECK, { cwd: repo, encoding: "utf8" });
    expect(r.status).toBe(code);
    if (listed) expect(r.stderr).toContain(listed);
  });

  it("runs in CI after the tests", () => {
    const ci = readFileSync(resolve(import.meta.dirname, "../.ci/run"), "utf8");
    const lines = ci.split("\n").map((l) => l.trim());
    expect(lines.indexOf("scripts/check-clean-tree.sh")).toBeGreaterThan(lines.indexOf("npm test"));
    // indexOf gives -1 for a line that isn't there, and the comparison above would pass with npm
    // test missing; this one catches that.
    expect(lines.indexOf("npm test")).toBeGreaterThan(0);
  });
});
