import { frame, region } from "./chrome";
import { listToolbar } from "./searchresult";
import type { ScreenDef } from "./types";

/** Ticked stones side by side; the table is built by the client from each stone's details. */
export const compare: ScreenDef = {
  name: "compare",
  render: () =>
    frame({
      title: "Compare Stones",
      back: true,
      body: region("responsecompare", "region"),
      toolbar: listToolbar({
        region: "responsecompare",
        cart: true,
        enquiry: true,
        watch: true,
      }),
    }),
};
