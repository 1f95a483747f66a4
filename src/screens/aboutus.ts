/*
 * Frames one empty region for the request loader, with no toolbar.
 */
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const aboutus: ScreenDef = {
  name: "aboutus",
  render: () => frame({ title: "About Us", body: region("responseabout") }),
};
