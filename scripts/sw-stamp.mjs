// The service worker's cache is named after the build: the same files give the same name, any changed
// file a new one, so an installed app drops the old files on its next start.

import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

/** The lines of public/sw.js that a build rewrites. */
export const BUILD_LINE = /^const BUILD = "[^"]*";$/m;
export const LATER_LINE = /^const LATER = \[[^\]]*\];$/m;

/**
 * A short digest of the files (names and contents), independent of the order they come in.
 * @param {ReadonlyArray<readonly [string, Uint8Array]>} files
 */
export function buildId(files) {
  const hash = createHash("sha256");
  for (const [name, content] of [...files].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    hash.update(name).update("\0").update(content).update("\0");
  }
  return hash.digest("hex").slice(0, 16);
}

/**
 * The worker's source with its build id set, and the files it keeps besides those the pages name; fails
 * loudly when a line has gone missing.
 * @param {string} source
 * @param {string} id
 * @param {readonly string[]} later
 */
export function stampWorker(source, id, later = []) {
  if (!BUILD_LINE.test(source)) throw new Error('sw.js: the line const BUILD = "..."; is missing');
  if (!LATER_LINE.test(source)) throw new Error("sw.js: the line const LATER = [...]; is missing");
  return source
    .replace(BUILD_LINE, `const BUILD = ${JSON.stringify(id)};`)
    .replace(LATER_LINE, `const LATER = ${JSON.stringify([...later].sort())};`);
}

/** @param {string} dir */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

/**
 * Stamps dist/sw.js with the digest of every other file of the build.
 * @param {string} outDir
 */
export function stampBuild(outDir, worker = "sw.js") {
  const target = join(outDir, worker);
  const files = filesUnder(outDir)
    .filter((f) => f !== target)
    .map((f) => [relative(outDir, f).split(sep).join("/"), readFileSync(f)]);
  const id = buildId(files);
  // every script and style of the build: the pages name only those they start with
  const later = files.map(([name]) => name).filter((n) => /^assets\/.+\.(js|css)$/.test(n));
  writeFileSync(target, stampWorker(readFileSync(target, "utf8"), id, later));
  return id;
}
