import { defineConfig } from "vitest/config";
import { LongestFirst } from "./test/kit/sequencer";

export default defineConfig({
  test: {
    reporters: ["default", "./test/summary-reporter.ts"],
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        test: {
          name: "unit",
          include: ["src/**/*.test.ts"],
          environment: "happy-dom",
        },
      },
      {
        test: {
          name: "server",
          include: ["server/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts"],
          environment: "node",
          // a worker goes on to its next journey file with its modules and its Chromium: each journey
          // has its own server, data folder and browser context, and nothing else carries over
          isolate: false,
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // journeys wait for the app, which a busy machine slows down
          expect: { poll: { timeout: 15_000, interval: 50 } },
        },
      },
    ],
  },
});
