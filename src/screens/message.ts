/*
 * Frames one empty region for the loader, without a back arrow.
 */
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const message: ScreenDef = {
  name: "message",
  render: () => frame({ title: "Order Success", body: region("responsemessage") }),
};
