// The request log. It must never hold what customers send: trading requests are logged by page alone,
// other addresses with their password-like values blanked, and no header (cookie, token) at all.

export type LogSink = (line: string) => void;

const TRADING = "/Customer/";

function secretKey(key: string): boolean {
  return key.toLowerCase().includes("pass");
}

/** The query of a non-trading address, with every password-like value replaced. */
export function redactQuery(search: string): string {
  const params = new URLSearchParams(search);
  const parts: string[] = [];
  for (const [k, v] of params)
    parts.push(`${encodeURIComponent(k)}=${secretKey(k) ? "[redacted]" : encodeURIComponent(v)}`);
  return parts.length ? `?${parts.join("&")}` : "";
}

/** What the log shows of a request address. */
export function describeAddress(url: URL): string {
  if (url.pathname.startsWith(TRADING)) return url.pathname;
  return url.pathname + redactQuery(url.search);
}

export function requestLine(method: string, url: URL, status: number, ms: number): string {
  return `${method} ${describeAddress(url)} ${status} ${ms.toFixed(0)}ms`;
}

/**
 * An error for the log: its kind and where our code raised it. Messages are left out because they can
 * quote the data that caused them.
 */
export function describeError(e: unknown): string {
  if (!(e instanceof Error)) return typeof e;
  const code = (e as { code?: unknown }).code;
  const frame = (e.stack ?? "")
    .split("\n")
    .slice(1)
    .map((l) => l.trim())
    .find((l) => l.includes("/server/") && !l.includes("node_modules"));
  const where = frame
    ? frame
        .replace(/^at /, "")
        .replace(/^.*\/(server\/)/, "$1")
        .replace(/\)$/, "")
    : "";
  return `${e.name}${typeof code === "string" ? ` ${code}` : ""}${where ? ` at ${where}` : ""}`;
}
