// Answers compressed by the client's Accept-Encoding: brotli, else gzip, at fast levels (a 500-row list
// shrinks about nine times either way; bench/server-wire.ts has the figures). The work runs in libuv's
// thread pool, not on the request thread. Files that never change are compressed once and kept.

import { promisify } from "node:util";
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from "node:zlib";

export const BROTLI_QUALITY = 3;
export const GZIP_LEVEL = 5;
/** Smaller answers go as they are: the saving would not pay for the work. */
export const MIN_BYTES = 1024;
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/;

const br = promisify(brotliCompress);
const gz = promisify(gzip);

export type Coding = "br" | "gzip";

/** The coding the client prefers of the two we offer; null for none (or identity only). */
export function chooseCoding(accept: string | null): Coding | null {
  if (!accept) return null;
  const q = new Map<string, number>();
  for (const part of accept.split(",")) {
    const [name, ...params] = part.trim().split(";");
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const v = qp ? Number(qp.slice(2)) : 1;
    if (name) q.set(name.trim().toLowerCase(), Number.isFinite(v) ? v : 0);
  }
  const of = (c: string) => q.get(c) ?? (q.has("*") ? q.get("*")! : 0);
  const b = of("br");
  const g = of("gzip");
  if (b <= 0 && g <= 0) return null;
  return b >= g ? "br" : "gzip";
}

export function compress(body: Uint8Array, coding: Coding): Promise<Buffer> {
  return coding === "br"
    ? br(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
        },
      })
    : gz(body, { level: GZIP_LEVEL });
}

/**
 * compress() on the calling thread, for a worker that has made the answer: no hop to the thread pool and
 * back, and the request thread gets the small compressed form instead of the answer.
 */
export function compressHere(body: Uint8Array, coding: Coding): Buffer {
  return coding === "br"
    ? brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
        },
      })
    : gzipSync(body, { level: GZIP_LEVEL });
}

/** Compressed forms of immutable files, by address and coding. */
const kept = new Map<string, Buffer>();
const KEPT_LIMIT = 200;

/** The answer compressed when the client takes it and it is worth it; otherwise the answer itself. */
export async function compressed(req: Request, res: Response): Promise<Response> {
  // headers only until the decision: reading the body makes the server's light answer a full one, whose
  // headers are a copy
  const h = res.headers;
  const type = h.get("Content-Type") ?? "";
  if (req.method === "HEAD" || res.status === 206 || res.status === 204 || res.status === 304) return res;
  if (h.has("Content-Encoding") || !COMPRESSIBLE.test(type)) return res;
  const size = Number(h.get("Content-Length") ?? Number.NaN);
  if (size < MIN_BYTES) return res;
  h.append("Vary", "Accept-Encoding");
  const coding = chooseCoding(req.headers.get("Accept-Encoding"));
  if (!coding) return res;
  const immutable = /immutable/.test(h.get("Cache-Control") ?? "");
  const key = `${coding} ${new URL(req.url).pathname} ${size}`;
  let out = immutable ? kept.get(key) : undefined;
  if (!out) {
    const body = new Uint8Array(await res.arrayBuffer());
    if (body.byteLength < MIN_BYTES) return new Response(body, res);
    out = await compress(body, coding);
    if (immutable) {
      kept.set(key, out);
      if (kept.size > KEPT_LIMIT) kept.delete(kept.keys().next().value!);
    }
  } else await res.body?.cancel();
  const headers = new Headers(h);
  headers.set("Content-Encoding", coding);
  headers.set("Content-Length", String(out.byteLength));
  return new Response(new Uint8Array(out.buffer, out.byteOffset, out.byteLength) as BodyInit, {
    status: res.status,
    statusText: res.statusText,
    headers,
  });
}
