/*
 * Frames an empty region for the loader, with the plain data-back arrow.
 */
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const applypassword: ScreenDef = {
  name: "applypassword",
  render: () => frame({ title: "Apply For Password", back: true, body: region("respapplypassword") }),
};
