/*
 * Checks how httpGet turns whatever fetch yields into a status, a text and possibly a fault. Each
 * case replaces the global fetch with a stub, so nothing goes over the network, and the stub is
 * removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { httpGet, stopWaiting } from "./http";

afterEach(() => {
  vi.unstubAllGlobals();
});

const broken = () =>
  new ReadableStream({
    // The headers arrive but reading the body fails, which must count as "cut" and not as
    // "network".
    start(c) {
      c.enqueue(new TextEncoder().encode("123"));
      c.error(new TypeError("connection closed"));
    },
  });

describe("the answer as read", () => {
  it.each([
    [
      "a whole body",
      () => new Response("12345", { headers: { "Content-Length": "5" } }),
      { status: 200, text: "12345" },
    ],
    [
      "a body without a declared length",
      () => new Response("ok", { status: 409 }),
      { status: 409, text: "ok" },
    ],
    [
      "a body shorter than its declared length",
      () => new Response("12", { headers: { "Content-Length": "5" } }),
      { status: 0, text: "", fault: "cut" },
    ],
    [
      "a coded body, whose declared length counts other bytes",
      () => new Response("12345", { headers: { "Content-Length": "3", "Content-Encoding": "gzip" } }),
      { status: 200, text: "12345" },
    ],
    ["a body broken off", () => new Response(broken()), { status: 0, text: "", fault: "cut" }],
    [
      "no answer at all",
      () => {
        throw new TypeError("Failed to fetch");
      },
      { status: 0, text: "", fault: "network" },
    ],
  ])("%s", async (_name, make, expected) => {
    // The async wrapper turns a throw inside make into a rejected promise, as a failing fetch
    // would give.
    vi.stubGlobal("fetch", async () => make());
    expect(await httpGet("http://x/a")).toEqual(expected);
  });

  it("a request given up settles as stopped", async () => {
    vi.stubGlobal(
      "fetch",
      (_u: string, init: RequestInit) =>
        new Promise((_ok, fail) =>
          init.signal!.addEventListener("abort", () => fail(new DOMException("", "AbortError"))),
        ),
    );
    const waiting = httpGet("http://x/slow");
    // httpGet reaches fetch before it first yields, so the request is already registered and can
    // be aborted here.
    stopWaiting();
    expect(await waiting).toEqual({ status: 0, text: "", fault: "stopped" });
  });
});
