import type { Raw } from "../lib/html";

/** Fixed content of one screen, named by its page name. */
export interface ScreenDef {
  name: string;
  /** Markup of a fresh screen; the address parameters it was loaded with are given. */
  render(params: URLSearchParams): Raw;
}
