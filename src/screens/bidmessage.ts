/*
 * Frames an empty region for the loader, without a back arrow.
 */
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const bidmessage: ScreenDef = {
  name: "bidmessage",
  render: () => frame({ title: "Order Success", body: region("responseBidMsg") }),
};
