/*
 * Frames one empty region for the loader, with the plain back arrow.
 */
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const forgetpassword: ScreenDef = {
  name: "forgetpassword",
  render: () => frame({ title: "Forget Password", back: true, body: region("responseforget") }),
};
