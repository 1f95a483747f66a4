// The order test files start in, across all projects: longest first, so that the long files of every
// project start in the first round of workers instead of after the journeys, and the suite ends close
// to its longest file. Durations come from the last run on this machine. Without them (a fresh clone,
// as on CI) the files known to be long go first in the order below, then the other journeys, then the
// rest, larger files before smaller.

import { relative } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";

/** Path prefixes of files that have run longest, longest first; only an order, never a check. */
const LONG = [
  "e2e/faults",
  "src/results/roundtripRandom",
  "src/search/handlers.test",
  "server/routes/orders.kill",
  "src/results/roundtrip.test",
  "e2e/tradelist",
  "e2e/bids",
  "e2e/layout",
  "e2e/templates",
  "server/main.test",
  "src/results/filterKept",
  "e2e/results",
];

export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const rank = (s: TestSpecification): [number, number] => {
      const path = relative(config.root, s.moduleId);
      const key = `${s.project.name}:${path}`;
      const result = cache.getFileTestResults(key);
      // a failed file runs early, so its failure shows soon
      if (result) return [result.failed ? 1 : 0, result.duration];
      const long = LONG.findIndex((p) => path.startsWith(p));
      if (long >= 0) return [4, -long];
      return [s.project.name === "e2e" ? 3 : 2, cache.getFileStats(key)?.size ?? 0];
    };
    return files
      .map((s) => ({ s, r: rank(s) }))
      .sort((a, b) => b.r[0] - a.r[0] || b.r[1] - a.r[1])
      .map(({ s }) => s);
  }
}
