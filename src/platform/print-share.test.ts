/*
 * Checks printing and sharing against stubbed browser globals. A case puts a fake print or
 * navigator in place, calls the real function, then compares the returned outcome and the calls
 * the fake received. The hook below undoes the stubs before the next case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { printPage } from "./print";
import { shareText } from "./share";

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not undo stubGlobal, so the real print and navigator need this call to
  // come back.
  vi.unstubAllGlobals();
});

describe("print", () => {
  it("opens the print dialog for the page", () => {
    const print = vi.fn();
    vi.stubGlobal("print", print);
    printPage();
    expect(print).toHaveBeenCalledOnce();
  });
});

describe("shareText", () => {
  it("uses the share sheet when there is one", async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { ...navigator, share });
    expect(await shareText("Stone", "UID 123")).toBe("shared");
    expect(share).toHaveBeenCalledWith({ title: "Stone", text: "UID 123" });
  });

  it("a dismissed share sheet shared nothing", async () => {
    // shareText looks at the error's name, not its message: AbortError returns "failed" before
    // copyText is reached.
    const share = vi.fn().mockRejectedValue(Object.assign(new Error("x"), { name: "AbortError" }));
    const writeText = vi.fn();
    vi.stubGlobal("navigator", { share, clipboard: { writeText } });
    expect(await shareText("Stone", "UID 123")).toBe("failed");
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ["no share sheet", undefined],
    [
      "a refused share sheet",
      vi.fn().mockRejectedValue(Object.assign(new Error("x"), { name: "NotAllowedError" })),
    ],
  ])("copies to the clipboard with %s", async (_n, share) => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal("navigator", { share, clipboard: { writeText } });
    expect(await shareText("Stone", "UID 123")).toBe("copied");
    expect(writeText).toHaveBeenCalledWith("UID 123");
  });

  it("fails when nothing can copy", async () => {
    // A rejected writeText leads on to legacyCopy, so "failed" also needs document.execCommand to
    // copy nothing here.
    vi.stubGlobal("navigator", { clipboard: { writeText: vi.fn().mockRejectedValue(new Error("denied")) } });
    expect(await shareText("Stone", "UID 123")).toBe("failed");
  });
});
