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

async function buildBundle(mode: string): Promise<{ chunks: OutputChunk[]; assets: OutputAsset[] }> {
  // Vitest runs with NODE_ENV=test; the release build is a production build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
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
    expect(modules.some((id) => id.includes("/src/shell/app/route-table."))).toBe(true);
    expect(modules.filter((id) => testPageModules.some((m) => m.test(id)))).toEqual([]);
    for (const chunk of release.chunks) {
      expect(chunk.code).not.toContain("e2e-fixtures");
      expect(chunk.code).not.toContain("crash the app!");
    }
  });

  it("publishes no source map", () => {
    expect(release.assets.filter((a) => a.fileName.endsWith(".map")).map((a) => a.fileName)).toEqual([]);
    for (const chunk of release.chunks) expect(chunk.code).not.toContain("sourceMappingURL");
  });
});

it("the browser tests' bundle has the test pages", async () => {
  const e2e = await buildBundle("e2e");
  const modules = e2e.chunks.flatMap((c) => c.moduleIds);
  for (const module of testPageModules) expect(modules.some((id) => module.test(id))).toBe(true);
}, 120_000);
