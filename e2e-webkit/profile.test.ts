// The profile in WebKit: a field changed through its dialog, shown on the profile and kept by the stand-in.
import { expect, logIn, seededAccount, standIn, test } from "./fixtures.ts";

test("a manager changes the father's name on the profile", async ({ phone }) => {
  const manager = seededAccount("j6-asm");
  // The last four digits of the clock in milliseconds, such as 2345 from 1700000012345, set this
  // run's name apart from the one before, so a name left by an earlier run is unlikely to pass for
  // the new one.
  const fathersName = `Thomas Mathew ${String(Date.now()).slice(-4)}`;
  await phone.open("/");
  await logIn(phone, manager);
  await phone.tap("Profile");
  await phone.tap("Edit Father's Name");
  await phone.dialog("Father's Name");
  await phone.type("Enter Father's Name", fathersName);
  await phone.tap("Done");
  await phone.find(`//*[@role="alert"][normalize-space(.)="Father's Name updated successfully"]`, "the success message");
  // The dialog has to go first, and the search keeps to the `dd` elements, so the name found is
  // the profile's own.
  await phone.gone(`//*[@role="dialog"]`, "the field's dialog");
  await phone.text(fathersName, "//dd");
  expect(await phone.fit()).toEqual({ width: 390, scrollWidth: 390, outside: [] });
  expect(
    standIn("SELECT fathers_name FROM user_details JOIN users ON users.id = user_id WHERE mobile = ?", manager.mobile),
  ).toEqual([{ fathers_name: fathersName }]);
});
