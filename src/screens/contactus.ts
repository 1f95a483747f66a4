/*
 * Frames one empty region for the loader, keeping the menu button.
 */
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const contactus: ScreenDef = {
  name: "contactus",
  render: () => frame({ title: "Contact Us", body: region("responsecontactus") }),
};
