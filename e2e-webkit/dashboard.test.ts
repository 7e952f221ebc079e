// Each role's dashboard in WebKit: all its tiles in view and nothing scrolling sideways on a 390 px phone.
import { createHash } from "node:crypto";
import { expect, logIn, seededAccount, standIn, test, type Role } from "./fixtures.ts";
import type { Phone } from "./phone.ts";
import { TILES } from "../e2e/tiles.ts";

const GRID = `//nav[@aria-label="Dashboard"]`;

/** The tiles' labels in order, and the tiles that do not stand wholly inside the screen's width. */
async function tilesShown(phone: Phone) {
  await phone.find(`${GRID}//button`, "a dashboard tile");
  const width = (await phone.driver.executeScript("return document.documentElement.clientWidth")) as number;
  const labels: string[] = [];
  const cut: string[] = [];
  for (const tile of await phone.all(`${GRID}//button`)) {
    // The icon's glyph is a private-use character; the label is the rest.
    const label = (await tile.getText()).replace(/[\uE000-\uF8FF]/g, "").trim();
    const box = await tile.getRect();
    labels.push(label);
    if (box.x < 0 || box.x + box.width > width + 0.5) cut.push(`${label} ${box.x}–${box.x + box.width}`);
  }
  return { labels, cut };
}

test("every role's dashboard shows all its tiles within a 390 px phone, and Logout ends the login", async ({ phone }) => {
  for (const role of Object.keys(TILES) as Role[]) {
    const account = seededAccount(role);
    await phone.open("/");
    await logIn(phone, account);
    expect(await tilesShown(phone), role).toEqual({ labels: TILES[role], cut: [] });
    expect(await phone.fit(), role).toEqual({ width: 390, scrollWidth: 390, outside: [] });

    // The token the app keeps is the one the stand-in issued to this user.
    const token = await phone.stored("user_token");
    const hash = createHash("sha256")
      .update(token ?? "", "utf8")
      .digest("hex");
    expect(
      standIn<{ mobile: string }>("SELECT mobile FROM api_tokens JOIN users ON users.id = user_id WHERE token_hash = ?", hash),
    ).toEqual([{ mobile: account.mobile }]);

    await phone.tap("Logout", GRID);
    await phone.button("Log In");
    await phone.until(async () => (await phone.stored("user_token")) === null, "the token to be forgotten");
  }
});
