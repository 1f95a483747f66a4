import { afterEach, describe, expect, it, vi } from "vitest";
import { frameDocument, printMarkup } from "./print";
import { shareText } from "./share";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("print", () => {
  it("prints the page when no markup is given", () => {
    const print = vi.fn();
    vi.stubGlobal("print", print);
    printMarkup();
    expect(print).toHaveBeenCalledOnce();
  });

  it("lays markup out with the page's stylesheets and base address", () => {
    // (the test DOM refuses to load the stylesheet and says so on the console: harmless)
    document.head.innerHTML = '<link rel="stylesheet" href="assets/app.css"><style>.x{color:red}</style>';
    const doc = frameDocument('<div id="str">certificate</div>');
    expect(doc).toContain('<div id="str">certificate</div>');
    expect(doc).toMatch(/<link rel="stylesheet" href="http[^"]*\/assets\/app\.css">/);
    expect(doc).toContain("<style>.x{color:red}</style>");
    expect(doc).toContain(`<base href="${document.baseURI}">`);
    document.head.innerHTML = "";
  });

  it("prints markup through a hidden frame", async () => {
    printMarkup("<p>to paper</p>");
    const frame = document.querySelector<HTMLIFrameElement>("iframe.print-frame")!;
    const print = vi.fn();
    (frame.contentWindow as Window).print = print;
    expect(frame.getAttribute("aria-hidden")).toBe("true");
    expect(frame.srcdoc).toContain("<p>to paper</p>");
    await vi.waitFor(() => expect(print).toHaveBeenCalledOnce());
    frame.contentWindow!.dispatchEvent(new Event("afterprint"));
    await vi.waitFor(() => expect(frame.isConnected).toBe(false));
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
    vi.stubGlobal("navigator", { clipboard: { writeText: vi.fn().mockRejectedValue(new Error("denied")) } });
    expect(await shareText("Stone", "UID 123")).toBe("failed");
  });
});
