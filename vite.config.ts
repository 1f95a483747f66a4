import { resolve } from "node:path";
import { defineConfig, type Plugin, type ProxyOptions } from "vite";
import { stampBuild } from "./scripts/sw-stamp.mjs";

const pages = resolve(import.meta.dirname, "src/pages");
const demoServer = `http://localhost:${process.env.PORT ?? 8080}`;
const outDir = resolve(import.meta.dirname, "dist");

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

export default defineConfig({
  root: pages,
  envDir: import.meta.dirname,
  publicDir: resolve(import.meta.dirname, "public"),
  base: "./",
  plugins: [stampServiceWorker()],
  build: {
    outDir,
    emptyOutDir: true,
    target: "es2022",
    rollupOptions: {
      input: {
        index: resolve(pages, "index.html"),
        dashboard: resolve(pages, "dashboard.html"),
        error: resolve(pages, "error.html"),
      },
    },
  },
  server: {
    proxy: { "/Customer": toDemoServer, "/demo": toDemoServer },
  },
});
