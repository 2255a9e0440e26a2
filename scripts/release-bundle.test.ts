/*
 * Builds the app in memory and inspects the chunks and assets that come out. One production build
 * is made up front and shared by the release checks, which look at module ids, code text, sizes
 * and the import graph. A second build in e2e mode proves that the patterns for test pages still
 * match something.
 */
import { fileURLToPath } from "node:url";
import type { OutputAsset, OutputChunk, RolldownOutput } from "rolldown";
import { build } from "vite";
import { beforeAll, describe, expect, it } from "vitest";

// What `npm start` serves and users get: `vite build` with the project's config, production mode.

const root = fileURLToPath(new URL("..", import.meta.url));

/** Modules that only the browser tests' bundle may hold. */
const testPageModules = [
  /\/src\/shell\/app\/test-pages\./,
  /\/src\/shell\/app\/e2e-fixtures\./,
  /\/src\/shell\/test-screens\//,
];

/** Libraries that the start screen does not need. */
const laterLibraries = /[\\/]node_modules[\\/](@sentry|@amplitude|@zxing)[\\/]/;

async function buildBundle(mode: string): Promise<{ chunks: OutputChunk[]; assets: OutputAsset[] }> {
  // Vitest runs with NODE_ENV=test; the release build is a production build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    // With `write: false` nothing reaches the disk and the output comes back as objects. The cast
    // relies on the config producing a single output, since `build` can also return an array or a
    // watcher.
    const output = (await build({
      root,
      mode,
      logLevel: "silent",
      build: { write: false },
    })) as RolldownOutput;
    return {
      chunks: output.output.filter((o): o is OutputChunk => o.type === "chunk"),
      assets: output.output.filter((o): o is OutputAsset => o.type === "asset"),
    };
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
}

let release: Awaited<ReturnType<typeof buildBundle>>;
beforeAll(async () => {
  release = await buildBundle("production");
}, 120_000);

describe("the release bundle", () => {
  it("carries no test page", () => {
    const modules = release.chunks.flatMap((c) => c.moduleIds);
    // Guards the next check: an empty match list means something only if the module ids are
    // present and have the expected form.
    expect(modules.some((id) => id.includes("/src/shell/app/route-table."))).toBe(true);
    expect(modules.filter((id) => testPageModules.some((m) => m.test(id)))).toEqual([]);
    for (const chunk of release.chunks) {
      expect(chunk.code).not.toContain("e2e-fixtures");
      expect(chunk.code).not.toContain("crash the app!");
    }
  });

  it("has no chunk over 500 kB", () => {
    // Counts UTF-8 bytes, not characters; a chunk of exactly 500,000 bytes passes.
    const sizes = release.chunks.map((c) => [c.fileName, Buffer.byteLength(c.code)] as const);
    expect(sizes.filter(([, size]) => size > 500_000)).toEqual([]);
  });

  it("loads at start only what the start screen needs: the crash-report and analytics libraries come later", () => {
    const byName = new Map(release.chunks.map((c) => [c.fileName, c]));
    const entry = release.chunks.find((c) => c.isEntry);
    expect(entry).toBeDefined();
    const atStart = new Set<string>();
    // Follows static imports only, so what is reached by dynamic import stays out of `atStart`.
    // Adding the name before going deeper stops the walk on circular imports.
    const visit = (name: string) => {
      if (atStart.has(name)) return;
      atStart.add(name);
      for (const next of byName.get(name)?.imports ?? []) visit(next);
    };
    if (entry) visit(entry.fileName);
    const startModules = [...atStart].flatMap((name) => byName.get(name)?.moduleIds ?? []);
    expect(startModules.filter((id) => laterLibraries.test(id))).toEqual([]);
    // They are in the bundle, loaded by dynamic import.
    const later = release.chunks.filter((c) => !atStart.has(c.fileName)).flatMap((c) => c.moduleIds);
    // Without this the check above would also pass if the libraries had dropped out of the bundle.
    for (const library of ["@sentry/browser", "@amplitude/analytics-browser"]) {
      expect(later.some((id) => id.includes(`/node_modules/${library}/`))).toBe(true);
    }
  });

  it("publishes no source map", () => {
    expect(release.assets.filter((a) => a.fileName.endsWith(".map")).map((a) => a.fileName)).toEqual([]);
    for (const chunk of release.chunks) expect(chunk.code).not.toContain("sourceMappingURL");
  });
});

// If a test page moved, its pattern would match nothing and the release check would pass for no
// reason; this build makes that fail.
it("the browser tests' bundle has the test pages", async () => {
  const e2e = await buildBundle("e2e");
  const modules = e2e.chunks.flatMap((c) => c.moduleIds);
  for (const module of testPageModules) expect(modules.some((id) => module.test(id))).toBe(true);
}, 120_000);
