// The only code that calls fetch. A network failure is an answer with status 0 and an empty text.

export interface HttpAnswer {
  status: number;
  text: string;
}

export type HttpImpl = (url: string, init?: RequestInit) => Promise<HttpAnswer>;

const fetchImpl: HttpImpl = async (url, init) => {
  try {
    const res = await fetch(url, { credentials: "include", cache: "no-store", ...init });
    return { status: res.status, text: await res.text() };
  } catch {
    return { status: 0, text: "" };
  }
};

let impl: HttpImpl = fetchImpl;

/** Test seam: replaces the transport; call with no argument to restore fetch. */
export function setHttpImpl(next?: HttpImpl): void {
  impl = next ?? fetchImpl;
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
