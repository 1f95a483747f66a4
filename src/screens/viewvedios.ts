/*
 * Supplies a back-arrow screen titled like viewdiamonds, but with its own region.
 */
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const viewvedios: ScreenDef = {
  name: "viewvedios",
  render: () => frame({ title: "Diamond Details", back: true, body: region("responsevideos") }),
};
