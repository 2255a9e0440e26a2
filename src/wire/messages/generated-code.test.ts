import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, expect, it } from "vitest";

// The generated code is committed; it must be exactly what `npm run gen` makes from ostrel.proto.
// buf and protoc-gen-es both run from node_modules, without network access.
const root = fileURLToPath(new URL("../../../", import.meta.url));
const committed = join(root, "src/wire/messages/gen");
const out = mkdtempSync(join(tmpdir(), "ostrel-gen-"));
afterAll(() => rmSync(out, { recursive: true, force: true }));

it("matches a fresh generation from ostrel.proto", () => {
  const result = spawnSync(join(root, "node_modules/.bin/buf"), ["generate", "--output", out], {
    cwd: root,
    encoding: "utf8",
  });
  expect(result.stderr).toBe("");
  expect(result.status).toBe(0);
  const fresh = join(out, "src/wire/messages/gen");
  const files = readdirSync(fresh).sort();
  expect(readdirSync(committed).sort()).toEqual(files);
  for (const file of files) {
    expect(readFileSync(join(committed, file), "utf8"), `${file} is stale: run npm run gen`).toBe(
      readFileSync(join(fresh, file), "utf8"),
    );
  }
});
