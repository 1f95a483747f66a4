import { resolve } from "node:path";
import { defineConfig, type Plugin, type ProxyOptions } from "vite";
import { stampBuild } from "./scripts/sw-stamp.mjs";

const pages = resolve(import.meta.dirname, "src/pages");
const demoServer = `http://localhost:${process.env.PORT ?? 8080}`;
const outDir = resolve(import.meta.dirname, "dist");

// the modules that the sign-in and host pages both need before their first content
const FIRST_SHARED =
  /\/src\/(platform\/(view|controls|busy|panels|timers|http|store|location|network)|shell\/(registry|connectivity|sw-register|settings|source|params|remember|menu)|screens\/chrome|lib\/html|pages\/prefetch)\.ts$|preload-helper|modulepreload-polyfill/;

// the demo server takes writes only from its own pages: to it, proxied requests come from its own origin
const toDemoServer: ProxyOptions = {
  target: demoServer,
  changeOrigin: true,
  configure(proxy) {
    proxy.on("proxyReq", (req) => {
      if (req.getHeader("origin")) req.setHeader("origin", demoServer);
    });
  },
};

/** Names the service worker's cache after the files of this build. */
function stampServiceWorker(): Plugin {
  return {
    name: "korvane-sw-stamp",
    apply: "build",
    closeBundle() {
      stampBuild(outDir);
    },
  };
}

/**
 * The host page asks for its data before it starts the rest of its script, which it imports; the browser
 * is told of that script up front, so both come at once.
 */
function preloadHostStart(): Plugin {
  return {
    name: "korvane-preload-host-start",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        if (!ctx.bundle || !ctx.filename.endsWith("dashboard.html")) return;
        const bundle = ctx.bundle;
        const start = Object.values(bundle).find(
          (c) => c.type === "chunk" && c.facadeModuleId?.endsWith("/pages/host.ts"),
        );
        if (start?.type !== "chunk") return;
        const files = [start.fileName, ...start.imports].filter((f) => !html.includes(`/${f}"`));
        const css = new Set<string>();
        for (const f of [start.fileName, ...start.imports]) {
          const c = bundle[f];
          if (c?.type === "chunk") for (const s of c.viteMetadata?.importedCss ?? []) css.add(s);
        }
        const link = (rel: string, f: string) => ({
          tag: "link",
          attrs: { rel, crossorigin: true, href: `./${f}` },
          injectTo: "head" as const,
        });
        return [...files.map((f) => link("modulepreload", f)), ...[...css].map((f) => link("stylesheet", f))];
      },
    },
  };
}

export default defineConfig({
  root: pages,
  envDir: import.meta.dirname,
  publicDir: resolve(import.meta.dirname, "public"),
  base: "./",
  plugins: [preloadHostStart(), stampServiceWorker()],
  build: {
    outDir,
    emptyOutDir: true,
    target: "es2022",
    // every browser the app runs in knows modulepreload: the polyfill would only add to each page's first script
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: resolve(pages, "index.html"),
        dashboard: resolve(pages, "dashboard.html"),
        error: resolve(pages, "error.html"),
      },
      // what both entry pages start with travels as one file: fewer requests, and one gzip stream compresses
      // better than several small ones
      output: {
        codeSplitting: {
          groups: [{ name: "base", test: (id: string) => FIRST_SHARED.test(id) }],
        },
      },
    },
  },
  server: {
    proxy: { "/Customer": toDemoServer, "/demo": toDemoServer },
  },
});
