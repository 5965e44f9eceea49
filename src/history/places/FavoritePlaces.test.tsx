/*
 * Drives the saved places screen against canned backend replies, from the loaded list through the
 * delete dialog to the empty notice.
 */
import { fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { renderScreen, testServices } from "../../test/harness";
import { FavoritePlaces } from "./FavoritePlaces";

describe("saved places screen", () => {
  it("deletes the last place after confirming and shows the empty notice", async () => {
    const backend = fakeBackend({
      "/favorite_places/": { favorite_places: { "5": { address: "میدان ونک", lat: 35.75, lng: 51.41 } } },
      "/delete_favorite_places/": { message: "success" },
    });
    const { services } = testServices({ backend });
    renderScreen("favorite_places", FavoritePlaces, { services });
    await screen.findByText("میدان ونک");
    fireEvent.click(screen.getByRole("button", { name: "حذف مکان" }));
    expect(screen.getByText('آیا از حذف "میدان ونک" اطمینان دارید؟')).toBeTruthy();
    // The card's button is named "حذف مکان" and the dialog's "حذف"; a string name has to match in
    // full, so this query finds the dialog's button and not the card's.
    fireEvent.click(screen.getByRole("button", { name: "حذف" }));
    await screen.findByText("مکانی ذخیره نشده است");
    expect(screen.getByText("مکانهای مورد علاقه خود را ذخیره کنید")).toBeTruthy();
  });
});
