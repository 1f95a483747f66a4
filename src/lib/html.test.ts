/*
 * Checks the two escapings side by side: the html tag's entities for markup, and jsArg's backslash
 * escapes for a string literal inside a handler attribute.
 */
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
    // The inner result is already Raw, so its &lt; must not turn into &amp;lt; when it is nested.
    const inner = html`<i>${"<x>"}</i>`;
    expect(html`<b>${inner}${raw("&nbsp;")}</b>`.value).toBe("<b><i>&lt;x&gt;</i>&nbsp;</b>");
  });

  it.each([
    ["a'b\\c", "'a\\x27b\\x5cc'"],
    ['"><img src=x onerror=alert(1)>', "'\\x22\\x3e\\x3cimg src=x onerror=alert(1)\\x3e'"],
    ["');alert(1);//", "'\\x27);alert(1);//'"],
    ["a&amp;\n\u2028`", "'a\\x26amp;\\x0a\\u2028\\x60'"],
  ])("quotes %j as an inline handler argument", (text, want) => {
    const quoted = jsArg(text);
    expect(quoted).toBe(want);
    // No character between the outer quotes can end the attribute, the element or the literal.
    expect(quoted.slice(1, -1)).not.toMatch(/[<>&"'`\n]/);
    // Evaluating the literal proves that the escapes change only the spelling, not the text.
    expect(new Function(`return ${quoted}`)()).toBe(text);
  });
});
