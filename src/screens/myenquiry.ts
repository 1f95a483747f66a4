/*
 * Supplies a screen with a back arrow around one initially empty region.
 */
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const myenquiry: ScreenDef = {
  name: "myenquiry",
  render: () => frame({ title: "ENQUIRIES", back: true, body: region("responsemyenquiry") }),
};
