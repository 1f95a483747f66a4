// The session cookie: it carries a random token, never anything the database could open a session with.

import { SESSION_HOURS } from "./sessions";

export const SESSION_COOKIE = "korvane_session";

export type SameSite = "Strict" | "Lax" | "None";

export function readCookie(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const eq = part.indexOf("=");
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export interface CookieMode {
  sameSite: SameSite;
  secure: boolean;
}

function cookieAttrs(m: CookieMode): string {
  // browsers drop SameSite=None cookies that are not Secure
  return `; HttpOnly; Path=/; SameSite=${m.sameSite}${m.secure || m.sameSite === "None" ? "; Secure" : ""}`;
}

export function sessionCookie(token: string, m: CookieMode): string {
  return `${SESSION_COOKIE}=${token}${cookieAttrs(m)}; Max-Age=${SESSION_HOURS * 3600}`;
}

export function clearedCookie(m: CookieMode): string {
  return `${SESSION_COOKIE}=${cookieAttrs(m)}; Max-Age=0`;
}
