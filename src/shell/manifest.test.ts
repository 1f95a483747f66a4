// The web app manifest and the icons it names: what a launcher and a home screen need to install the app.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";

const PUBLIC = resolve(import.meta.dirname, "../../public");
const PAGES = resolve(import.meta.dirname, "../pages");

interface Icon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

const manifest = JSON.parse(readFileSync(resolve(PUBLIC, "manifest.webmanifest"), "utf8")) as {
  id?: string;
  start_url: string;
  icons: Icon[];
};

/** Width, height and the top-left pixel's alpha of a PNG. The first pixel of the first row is stored
 *  as it is whatever the row's filter, so it needs no unfiltering. */
function png(file: string): { width: number; height: number; cornerAlpha: number } {
  const buf = readFileSync(file);
  expect(buf.subarray(1, 4).toString("latin1")).toBe("PNG");
  const width = buf.readUInt32BE(16);
  const height = buf.readUInt32BE(20);
  const colourType = buf[25];
  const idat: Buffer[] = [];
  for (let at = 8; at < buf.length; ) {
    const len = buf.readUInt32BE(at);
    const type = buf.subarray(at + 4, at + 8).toString("latin1");
    if (type === "IDAT") idat.push(buf.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const rows = inflateSync(Buffer.concat(idat));
  // byte 0 is the row's filter; RGBA has alpha as its fourth byte, RGB has none (opaque)
  const cornerAlpha = colourType === 6 ? rows[4]! : 255;
  return { width, height, cornerAlpha };
}

describe("manifest", () => {
  it("names the app with an id of its own", () => {
    expect(manifest.id).toBeTruthy();
    expect(manifest.start_url).toBe("index.html");
  });

  it.each([
    ["any", "192x192"],
    ["any", "512x512"],
    ["maskable", "192x192"],
    ["maskable", "512x512"],
  ])("has a square %s PNG of %s", (purpose, sizes) => {
    const icon = manifest.icons.find((i) => i.purpose === purpose && i.sizes === sizes);
    expect(icon?.type).toBe("image/png");
    const side = Number(sizes.split("x")[0]);
    const pic = png(resolve(PUBLIC, icon!.src));
    expect([pic.width, pic.height]).toEqual([side, side]);
    // a launcher cuts a maskable icon to its own shape, so it must fill the square to the corners;
    // the plain icon has its own rounded corners
    expect(pic.cornerAlpha).toBe(purpose === "maskable" ? 255 : 0);
  });

  it.each(["index.html", "dashboard.html", "error.html"])(
    "%s links a 180 px opaque apple-touch-icon",
    (page) => {
      const html = readFileSync(resolve(PAGES, page), "utf8");
      const href = /<link rel="apple-touch-icon" href="\/([^"]+)" sizes="180x180">/.exec(html)?.[1];
      expect(href).toBeTruthy();
      const pic = png(resolve(PUBLIC, href!));
      expect(pic).toEqual({ width: 180, height: 180, cornerAlpha: 255 });
    },
  );
});
