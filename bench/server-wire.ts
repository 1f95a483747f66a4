// Wire: bytes and time of a 500-row search with and without compression, through a local proxy shaped like
// 4G (about 9 Mbit/s each way, 60 ms round trip); the three codings alternate on one kept-alive connection
// each. Then the size and time of each compression level on the same answer, to show the levels chosen.
// Usage: tsx bench/server-wire.ts   (BENCH_STONES, default 20000)

import { createConnection, createServer, type Server, type Socket } from "node:net";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { BROTLI_QUALITY, GZIP_LEVEL } from "../server/compress";
import { BenchClient, dataDir, ms, pct, q, startServer } from "./_server";

const STONES = process.env.BENCH_STONES ?? "20000";
const RUNS = 30;
/**
 * 9,000,000 bits a second are 1,125 bytes per millisecond. The one-way delay below applies in each
 * direction, which makes the 60 ms round trip.
 */
const BYTES_PER_MS = 9_000_000 / 8 / 1000;
const ONE_WAY_MS = 30;

/** One direction of the link: each chunk waits for the line to be free, its own sending time, and the delay. */
function shaped(from: Socket, to: Socket): void {
  // `free` is when the line has finished sending the chunks so far, and `last` is when the latest
  // of them arrives. Both belong to one direction of one connection.
  let free = 0;
  let last = 0;
  from.on("data", (chunk: Buffer) => {
    const now = performance.now();
    // On an idle line, 11,250 bytes read at 100 ms are sent by 110 and arrive at 140. An equal
    // chunk read at 102 waits for the line, is sent by 120 and arrives at 150.
    const sent = Math.max(now, free) + chunk.length / BYTES_PER_MS;
    free = sent;
    last = sent + ONE_WAY_MS;
    setTimeout(() => to.write(chunk), last - now);
  });
  // The end is held back until the last chunk is due, otherwise it would close the far side before
  // the delayed writes. With nothing pending the wait is 0.
  from.on("end", () => setTimeout(() => to.end(), Math.max(0, last - performance.now())));
  from.on("error", () => to.destroy());
}

/**
 * Each accepted client gets its own upstream connection and two shaped directions, so connections
 * do not share the bandwidth. Port 0 lets the system choose a free port, which is known only once
 * the server listens.
 */
function proxy(target: URL): Promise<{ server: Server; url: string }> {
  const server = createServer((client) => {
    const up = createConnection(Number(target.port), target.hostname);
    shaped(client, up);
    shaped(up, client);
  });
  return new Promise((ok) =>
    server.listen(0, "127.0.0.1", () => {
      const port = (server.address() as { port: number }).port;
      ok({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

const data = dataDir();
try {
  const s = await startServer(data.dir, { SEED_STONES: STONES });
  const link = await proxy(new URL(s.url));
  try {
    const codings = ["identity", "gzip", "br"] as const;
    const clients = codings.map(() => new BenchClient(link.url, 1));
    const ids = await Promise.all(clients.map((c) => c.signIn()));
    const path = (i: number) => q("SearchResult.aspx", { CUSTID: ids[i]!, StrTotSrchQry: "" });
    const times = codings.map(() => [] as number[]);
    const bytes = codings.map(() => 0);
    // Three unrecorded rounds open the connections and warm the server before timing starts.
    for (let i = 0; i < 3; i++) for (let k = 0; k < codings.length; k++) await clients[k]!.send(path(k));
    for (let run = 0; run < RUNS; run++) {
      for (let k = 0; k < codings.length; k++) {
        const r = await clients[k]!.send(path(k), { headers: { "Accept-Encoding": codings[k]! } });
        if (r.status !== 200) throw new Error(`search answered ${r.status}`);
        times[k]!.push(r.ms);
        bytes[k] = r.bytes;
      }
    }
    console.log(`500-row search over a 4G-like link (9 Mbit/s, 60 ms round trip), ${RUNS} runs each:`);
    for (let k = 0; k < codings.length; k++) {
      const label =
        codings[k] === "identity"
          ? "uncompressed"
          : `${codings[k]} (level ${codings[k] === "br" ? BROTLI_QUALITY : GZIP_LEVEL})`;
      console.log(
        `  ${label.padEnd(16)} ${(bytes[k]! / 1024).toFixed(0).padStart(4)} KiB  median ${ms(pct(times[k]!, 0.5))}  p95 ${ms(pct(times[k]!, 0.95))}`,
      );
    }
    // The indexes follow the order of `codings`: 0 is uncompressed, 1 gzip, 2 brotli.
    console.log(
      `  uncompressed takes ${(pct(times[0]!, 0.5) / pct(times[2]!, 0.5)).toFixed(1)} times as long as brotli, ` +
        `${(pct(times[0]!, 0.5) / pct(times[1]!, 0.5)).toFixed(1)} times as long as gzip`,
    );

    // This client goes straight to the server, past the slow link. It borrows the first client's
    // cookie because `path(0)` carries that session's customer id. Asking for identity gives the
    // uncompressed body that the levels below compress.
    const plain = new BenchClient(s.url, 1);
    plain.cookie = clients[0]!.cookie;
    const body = Buffer.from(
      (await plain.send(path(0), { headers: { "Accept-Encoding": "identity" }, keep: true })).body,
    );
    plain.close();
    // One untimed call first, then twenty timed ones: the first sets `out` and the loop adds
    // nineteen. Returns the mean milliseconds and the compressed length.
    const time = (f: () => Buffer): [number, number] => {
      f();
      const t0 = performance.now();
      let out = f();
      for (let i = 1; i < 20; i++) out = f();
      return [(performance.now() - t0) / 20, out.length];
    };
    console.log(`compression of the same ${(body.length / 1024).toFixed(0)} KiB answer, per level:`);
    for (const level of [1, 2, 3, 4, 5, 6]) {
      const [t, n] = time(() =>
        brotliCompressSync(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: level,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      );
      console.log(
        `  brotli ${level}: ${(n / 1024).toFixed(1)} KiB in ${ms(t)}${level === BROTLI_QUALITY ? "  (used)" : ""}`,
      );
    }
    for (const level of [1, 3, 5, 6, 9]) {
      const [t, n] = time(() => gzipSync(body, { level }));
      console.log(
        `  gzip ${level}: ${(n / 1024).toFixed(1)} KiB in ${ms(t)}${level === GZIP_LEVEL ? "  (used)" : ""}`,
      );
    }
    for (const c of clients) c.close();
  } finally {
    link.server.close();
    await s.stop();
  }
} finally {
  data.remove();
}
