/*
 * Supplies a back-arrow screen with one empty region and no toolbar.
 */
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const schedular: ScreenDef = {
  name: "schedular",
  render: () => frame({ title: "Schedular Details", back: true, body: region("responseschedular") }),
};
