/*
 * Frames an empty disclaimer region; its back arrow runs BidBackSearch(), not the plain back
 * action.
 */
import { frame, region } from "./chrome";
import type { ScreenDef } from "./types";

export const addedbiddisclaimer: ScreenDef = {
  name: "addedbiddisclaimer",
  render: () =>
    frame({
      title: "BID Disclaimer",
      back: "BidBackSearch()",
      body: region("responsebidaddeddisclaimer"),
    }),
};
