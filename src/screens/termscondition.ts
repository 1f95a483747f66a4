/*
 * Supplies a screen without back arrow or toolbar around one empty region.
 */
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const termscondition: ScreenDef = {
  name: "termscondition",
  render: () => frame({ title: "terms and condition", body: region("responseterms-condition") }),
};
