// @vitest-environment jsdom
import { afterEach, expect, it, vi } from "vitest";
import { WebFileExport } from "./file-export";

// Runs after a failed assertion too, so fake timers do not leak into another test.
afterEach(() => vi.useRealTimers());

it("saves through a temporary download link and revokes its address after the click", () => {
  vi.useFakeTimers();
  const created: Blob[] = [];
  const revoked: string[] = [];
  // Replaced by hand because jsdom does not implement object URLs; the fixed address lets the link
  // and the revoke be matched.
  URL.createObjectURL = (blob: Blob) => {
    created.push(blob);
    return "blob:perf-1";
  };
  URL.revokeObjectURL = (url: string) => revoked.push(url);
  const clicks: Array<{ href: string; download: string; inDocument: boolean }> = [];
  // A plain function, so that this is the clicked link; its state must be noted now, as save
  // removes it afterwards.
  const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicks.push({ href: this.href, download: this.download, inDocument: this.isConnected });
  });
  new WebFileExport(document).save("tavrin-perf-stats-1.csv", "frame,prepMSecs\n0,1.000\n", "text/csv");
  expect(clicks).toEqual([{ href: "blob:perf-1", download: "tavrin-perf-stats-1.csv", inDocument: true }]);
  expect(document.querySelector("a")).toBeNull();
  expect(created[0].type).toBe("text/csv");
  expect(created[0].size).toBe("frame,prepMSecs\n0,1.000\n".length);
  // The zero-delay timer is held by the fake clock until it is advanced.
  expect(revoked).toEqual([]);
  vi.advanceTimersByTime(0);
  expect(revoked).toEqual(["blob:perf-1"]);
  click.mockRestore();
});
