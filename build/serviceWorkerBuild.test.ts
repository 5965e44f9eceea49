import { describe, expect, it } from "vitest";
import { contentVersion } from "./serviceWorkerBuild";

describe("contentVersion", () => {
  const build: Array<[string, string]> = [
    ["/assets/index-abc.js", "console.log(1)"],
    ["/map/map-page.js", "draw()"],
  ];

  it("changes with the bytes of any file, one under public/ kept under its old name included", () => {
    const before = contentVersion(build);
    expect(contentVersion([build[0], ["/map/map-page.js", "draw(2)"]])).not.toBe(before);
    expect(contentVersion([...build, ["/sounds/beep.wav", ""]])).not.toBe(before);
    expect(contentVersion([build[0], ["/map/other.js", "draw()"]])).not.toBe(before);
  });

  it("does not depend on the order the files are listed in or on where one file ends", () => {
    expect(contentVersion([...build].reverse())).toBe(contentVersion(build));
    expect(
      contentVersion([
        ["/a", "xy"],
        ["/b", "z"],
      ]),
    ).not.toBe(
      contentVersion([
        ["/a", "x"],
        ["/b", "yz"],
      ]),
    );
  });
});
