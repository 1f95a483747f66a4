import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const tempsearch: ScreenDef = {
  name: "tempsearch",
  render: () =>
    frame({
      title: "Template Search List",
      back: true,
      body: region("responsetempresp", "region list-region"),
    }),
};
