import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const bidhistory: ScreenDef = {
  name: "bidhistory",
  render: () => frame({ title: "Bid History", back: true, body: region("responsebidHistory") }),
};
