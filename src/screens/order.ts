import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const order: ScreenDef = {
  name: "order",
  render: () => frame({ title: "ORDERS", body: region("responseorder") }),
};
