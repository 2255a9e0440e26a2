import { defineConfig } from "vite";

/**
 * `vite build` makes the release bundle in dist/: no test pages, no source maps. `vite build --mode e2e`
 * makes the bundle the browser tests run, in dist-e2e/: the same app plus its test pages
 * (src/shell/app/test-pages.tsx), with source maps.
 */
export default defineConfig(({ mode }) => {
  const e2e = mode === "e2e";
  return {
    build: {
      outDir: e2e ? "dist-e2e" : "dist",
      sourcemap: e2e,
      target: "es2022",
      rolldownOptions: {
        output: {
          // The view and state libraries in a chunk of their own: no chunk is over 500 kB, and it stays
          // cached across releases. Everything loaded later (crash reports, analytics, the QR reader)
          // stays in its own lazily loaded chunk.
          codeSplitting: {
            groups: [
              {
                name: "framework",
                test: /[\\/]node_modules[\\/](react|react-dom|scheduler|mobx|mobx-react-lite)[\\/]/,
              },
            ],
          },
        },
      },
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
