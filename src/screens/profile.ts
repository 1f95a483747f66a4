/*
 * Supplies a screen without a back arrow around one empty region.
 */
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const profile: ScreenDef = {
  name: "profile",
  render: () => frame({ title: "Profile", body: region("responseprofile") }),
};
