/*
 * Renders a known and an unknown icon name together and compares the drawn paths with the icon
 * table itself.
 */
import { render, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { Icon } from "./Icon";
import { ICONS } from "./icons";

describe("Icon", () => {
  it("draws the named icon once the table has arrived, and alert-circle for an unknown name", async () => {
    const { container } = render(
      <>
        <Icon name="check-circle" label="موفق" />
        <Icon name="no-such-icon" />
      </>,
    );
    // The table comes through a dynamic import and the path is empty until then, so the check is
    // repeated until it holds.
    await waitFor(() =>
      expect(container.querySelector("path")?.getAttribute("d")).toBe(ICONS["check-circle"]),
    );
    const [named, unknown] = container.querySelectorAll("svg");
    expect(named.getAttribute("aria-label")).toBe("موفق");
    expect(unknown.getAttribute("aria-hidden")).toBe("true");
    expect(unknown.querySelector("path")?.getAttribute("d")).toBe(ICONS["alert-circle"]);
  });
});
