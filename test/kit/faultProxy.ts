// A proxy between the browser and the demo server that spoils one chosen request: it comes late, its
// connection is reset or dropped, its answer is an error page, a gateway's 502 or 504, a body cut short, or it
// never comes. Everything else passes as it is. Only addresses of this machine are involved.

import { createServer, type IncomingMessage, request, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";

export const FAULTS = ["delay", "reset", "html", "502", "504", "truncated", "dropped", "stall"] as const;
export type Fault = (typeof FAULTS)[number];

/** How long the delay fault holds a request before it goes on. */
export const DELAY_MS = 1500;

export const ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>Runtime Error</title></head>
<body><h1>Server Error in '/' Application.</h1><h2><i>Runtime Error</i></h2></body></html>`;

const gatewayPage = (status: number, reason: string) =>
  `<html>\r\n<head><title>${status} ${reason}</title></head>\r\n<body>\r\n<center><h1>${status} ${reason}</h1></center>\r\n</body>\r\n</html>\r\n`;

/** Faults after which the request never reached the server: nothing there can have changed. */
export const NOT_FORWARDED: readonly Fault[] = ["502"];

export interface FaultProxy {
  url: string;
  /** The next request whose address (path and query) matches gets the fault; later ones pass. */
  arm(fault: Fault, match: RegExp): void;
  /** Addresses that matched the armed pattern since it was armed, in order of arrival. */
  arrivals(): string[];
  /** Settles once the spoilt request has been dealt with (held, for a stall). */
  spoilt(): Promise<void>;
  close(): Promise<void>;
}

interface Upstream {
  status: number;
  headers: Record<string, string | string[]>;
  body: Buffer;
}

const HOP = new Set(["connection", "keep-alive", "transfer-encoding", "content-length"]);

export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const to = new URL(target);
  let plan: { fault: Fault; match: RegExp; used: boolean } | null = null;
  let seen: string[] = [];
  let done: () => void = () => {};
  let dealt = Promise.resolve();
  const held = new Set<ServerResponse>();
  const sockets = new Set<Socket>();

  const forward = (req: IncomingMessage, body: Buffer): Promise<Upstream> =>
    new Promise((ok, fail) => {
      const up = request(
        { host: to.hostname, port: to.port, method: req.method, path: req.url, headers: req.headers },
        (res) => {
          const parts: Buffer[] = [];
          res.on("data", (c: Buffer) => parts.push(c));
          res.on("end", () => {
            const headers: Record<string, string | string[]> = {};
            for (const [k, v] of Object.entries(res.headers))
              if (v !== undefined && !HOP.has(k)) headers[k] = v;
            ok({ status: res.statusCode ?? 502, headers, body: Buffer.concat(parts) });
          });
          res.on("error", fail);
        },
      );
      up.on("error", fail);
      up.end(body);
    });

  const pass = (res: ServerResponse, a: Upstream) => {
    res.writeHead(a.status, { ...a.headers, "content-length": String(a.body.length) });
    res.end(a.body);
  };

  const html = (res: ServerResponse, status: number, page: string) => {
    res.writeHead(status, {
      "content-type": "text/html; charset=utf-8",
      "content-length": Buffer.byteLength(page),
    });
    res.end(page);
  };

  async function spoil(fault: Fault, req: IncomingMessage, res: ServerResponse, body: Buffer) {
    if (fault === "502") return html(res, 502, gatewayPage(502, "Bad Gateway"));
    if (fault === "delay") await new Promise((r) => setTimeout(r, DELAY_MS));
    const a = await forward(req, body);
    switch (fault) {
      case "delay":
        return pass(res, a);
      case "reset":
        return req.socket.resetAndDestroy();
      case "dropped":
        return req.socket.destroy();
      case "html":
        return html(res, 500, ERROR_PAGE);
      case "504":
        return html(res, 504, gatewayPage(504, "Gateway Time-out"));
      case "truncated":
        res.writeHead(a.status, { ...a.headers, "content-length": String(a.body.length) });
        res.write(a.body.subarray(0, Math.floor(a.body.length / 2)));
        // the rest never comes: the connection ends short of the declared length
        return void setTimeout(() => req.socket.destroy(), 20);
      case "stall":
        held.add(res);
        return;
    }
  }

  const server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on("data", (c: Buffer) => parts.push(c));
    req.on("end", () => {
      const body = Buffer.concat(parts);
      const address = req.url ?? "";
      const matched = plan?.match.test(address) ?? false;
      if (matched) seen.push(address);
      const fault = matched && plan && !plan.used ? plan.fault : null;
      if (fault && plan) plan.used = true;
      const work = fault
        ? spoil(fault, req, res, body).finally(() => done())
        : forward(req, body).then((a) => pass(res, a));
      work.catch(() => {
        if (!res.headersSent) html(res, 502, gatewayPage(502, "Bad Gateway"));
        else res.destroy();
      });
    });
  });
  server.on("connection", (s: Socket) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    arm(fault, match) {
      plan = { fault, match, used: false };
      seen = [];
      dealt = new Promise((r) => (done = r));
    },
    arrivals: () => [...seen],
    spoilt: () => dealt,
    async close() {
      for (const r of held) r.destroy();
      for (const s of sockets) s.destroy();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
