import { describe, expect, it } from "vitest";
import { html, jsArg, raw } from "./html";

describe("html", () => {
  it.each([
    ["<script>", "&lt;script&gt;"],
    [`a"b'c&`, "a&quot;b&#39;c&amp;"],
    [null, ""],
    [42, "42"],
  ])("escapes %s", (v, want) => {
    expect(html`${v as string}`.value).toBe(want);
  });

  it("keeps raw and nested markup", () => {
    const inner = html`<i>${"<x>"}</i>`;
    expect(html`<b>${inner}${raw("&nbsp;")}</b>`.value).toBe("<b><i>&lt;x&gt;</i>&nbsp;</b>");
  });

  it("quotes inline handler arguments", () => {
    expect(jsArg("a'b\\c")).toBe("'a\\'b\\\\c'");
  });
});
