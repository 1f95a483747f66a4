/*
 * Frames one empty region for the loader, without toolbar or arrow.
 */
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const faq: ScreenDef = {
  name: "faq",
  render: () => frame({ title: "FAQ", body: region("responsefaq") }),
};
