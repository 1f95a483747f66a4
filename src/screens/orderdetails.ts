import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const orderdetails: ScreenDef = {
  name: "orderdetails",
  render: () => frame({ title: "Order Details", back: true, body: region("responseorderdetails") }),
};
