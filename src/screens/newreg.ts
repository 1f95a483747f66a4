/*
 * Supplies a back-arrow screen whose region id, unusually, lacks the response prefix.
 */
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const newreg: ScreenDef = {
  name: "newreg",
  render: () => frame({ title: "New Registration", back: true, body: region("new-registration") }),
};
