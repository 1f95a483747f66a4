import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const backSearch: ScreenDef = {
  name: "back-search",
  render: () => frame({ title: "Search", body: region("responsebacksearch") }),
};
