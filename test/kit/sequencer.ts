// The order test files start in, across all projects: longest first, so that the long files of every
// project start in the first round of workers instead of after the journeys, and the suite ends close
// to its longest file. Durations come from the last run; files without one (a fresh clone) go first,
// journeys before the others, larger before smaller.

import { relative } from "node:path";
import { BaseSequencer, type TestSpecification } from "vitest/node";

export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const { cache, config } = this.ctx;
    const known = (s: TestSpecification) => {
      const key = `${s.project.name}:${relative(config.root, s.moduleId)}`;
      return { result: cache.getFileTestResults(key), size: cache.getFileStats(key)?.size ?? 0 };
    };
    const rank = (s: TestSpecification) => {
      const { result, size } = known(s);
      // a failed file runs early, so its failure shows soon
      if (!result) return [s.project.name === "e2e" ? 3 : 2, size] as const;
      return [result.failed ? 1 : 0, result.duration] as const;
    };
    return [...files]
      .map((s) => ({ s, r: rank(s) }))
      .sort((a, b) => b.r[0] - a.r[0] || b.r[1] - a.r[1])
      .map(({ s }) => s);
  }
}
