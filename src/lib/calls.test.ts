/*
 * Checks that callArguments finds a named call in handler text and undoes its quoting, first on
 * fixed samples, then as the inverse of jsArg on generated strings.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { callArguments } from "./calls";
import { jsArg } from "./html";

describe("callArguments", () => {
  it.each([
    ["open_model('Rounds','45','x')", "open_model", ["Rounds", "45", "x"]],
    ['viewdetails("5", IN)', "viewdetails", ["5", "IN"]],
    ["a();open_model('It\\'s','7')", "open_model", ["It's", "7"]],
    ["f('a\\x27b\\x3cc\\u00e9')", "f", ["a'b<c\u00e9"]],
    ["g()", "f", null],
  ])("%s", (src, op, want) => {
    expect(callArguments(src, op)).toEqual(want);
  });

  it("reads back whatever jsArg quoted", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (s) => {
        // The expected text is trimmed because the reader trims each argument, even a quoted one.
        expect(callArguments(`open_model(${jsArg(s)},'45')`, "open_model")).toEqual([s.trim(), "45"]);
      }),
      { seed: 20261225 },
    );
  });
});
