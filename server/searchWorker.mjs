// Entry of a search worker thread: the TypeScript loader for this thread, then the worker itself. Plain
// JavaScript so that it starts the same under `npm start`, vitest and a bare node.

import { workerData } from "node:worker_threads";
import { register } from "tsx/esm/api";

register();
await import(workerData.entry);
