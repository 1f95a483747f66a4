import { resolve } from "node:path";
import { defineConfig } from "vite";

const pages = resolve(import.meta.dirname, "src/pages");
const demoServer = `http://localhost:${process.env.PORT ?? 8080}`;

export default defineConfig({
  root: pages,
  envDir: import.meta.dirname,
  publicDir: resolve(import.meta.dirname, "public"),
  base: "./",
  build: {
    outDir: resolve(import.meta.dirname, "dist"),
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
    proxy: { "/Customer": demoServer, "/demo": demoServer },
  },
});
