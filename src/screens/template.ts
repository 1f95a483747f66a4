import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const template: ScreenDef = {
  name: "template",
  render: () => frame({ title: "TEMPLATES", body: region("responsetemplate") }),
};
