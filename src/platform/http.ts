// The only code that calls fetch. A failure is an answer with status 0, an empty text and its fault: the
// network failed, the body came cut (shorter than its declared length, or broken off), or the trader stopped
// waiting.

export type HttpFault = "network" | "cut" | "stopped";

export interface HttpAnswer {
  status: number;
  text: string;
  fault?: HttpFault;
}

export type HttpImpl = (url: string, init?: RequestInit) => Promise<HttpAnswer>;

const waiting = new Set<AbortController>();

const fetchImpl: HttpImpl = async (url, init) => {
  const stop = new AbortController();
  waiting.add(stop);
  const failed = (fault: HttpFault): HttpAnswer => ({
    status: 0,
    text: "",
    fault: stop.signal.aborted ? "stopped" : fault,
  });
  try {
    let res: Response;
    try {
      res = await fetch(url, { credentials: "include", cache: "no-store", ...init, signal: stop.signal });
    } catch {
      return failed("network");
    }
    try {
      const body = new Uint8Array(await res.arrayBuffer());
      // a declared length counts the bytes as sent; with a content coding those are not the ones read here
      const declared = res.headers.get("content-length");
      const coded = res.headers.get("content-encoding");
      if (declared !== null && !coded && body.byteLength < Number(declared)) return failed("cut");
      return { status: res.status, text: new TextDecoder().decode(body) };
    } catch {
      return failed("cut");
    }
  } finally {
    waiting.delete(stop);
  }
};

let impl: HttpImpl = fetchImpl;

/** Test seam: replaces the transport; call with no argument to restore fetch. */
export function setHttpImpl(next?: HttpImpl): void {
  impl = next ?? fetchImpl;
}

/** Gives up every request still waiting for its answer; each settles as "stopped". */
export function stopWaiting(): void {
  for (const s of waiting) s.abort();
}

export function httpGet(url: string): Promise<HttpAnswer> {
  return impl(url, { method: "GET" });
}

/** Form-encoded POST; used only where a secret must stay out of the address (sign-in). */
export function httpPost(url: string, fields: Record<string, string>): Promise<HttpAnswer> {
  return impl(url, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  });
}
