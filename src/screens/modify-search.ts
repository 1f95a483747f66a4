import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const modifySearch: ScreenDef = {
  name: "modify-search",
  render: () =>
    frame({
      title: "Modify Search Template",
      back: true,
      body: region("responsemodsearch", "region list-region"),
    }),
};
