/*
 * Pins how the text of a profile answer becomes display rows, and how the answers to a field
 * change and an image upload are judged. The row and image cases pass through readProfile first,
 * so parsing and row building are exercised together. The two functions that judge an answer get
 * raw text or null instead, which is what a request yields.
 */
import { describe, expect, it } from "vitest";
import { fieldUpdateOutcome, imageNames, profileRows, readProfile, uploadSucceeded } from "./profile_rows.ts";

/**
 * The assertion that the result is not null holds because the text is always a JSON object;
 * readProfile gives null only when the top level is something else.
 */
const answer = (data: object) => readProfile(JSON.stringify({ data }))!;

/**
 * The account number goes in as a JSON number and must come out as text, while the null PAN must
 * stay null rather than turn into the word "null".
 */
const full = answer({
  user: { id: 3, name: "Asha Rao", email: "asha@example.in", mobile: "9876543210", role: "j6-asm" },
  userParty: { id: 2, name: "Speed Car Care" },
  userDetail: {
    fathers_name: "Ravi Rao",
    dob: "1990-04-01",
    address: "12 MG Road",
    account_number: 123456789012,
    ifsc_code: "sbin0001234",
    pan_card: null,
  },
  userImages: [{ image: "a.jpg" }, { image: "b.png" }],
  imageBaseUrl: "uploads/users",
});

describe("profileRows", () => {
  it("lists every row with its key, value and dialog options, the role in capitals", () => {
    expect(
      profileRows(full).map((row) => [row.label, row.key, row.value, row.editable, row.keyboardType, row.textCapitalize]),
    ).toEqual([
      ["Name", "name", "Asha Rao", true, "text", "words"],
      ["Role", "role", "J6-ASM", false, "text", "words"],
      ["Father's Name", "fathers_name", "Ravi Rao", true, "text", "words"],
      ["Email", "email", "asha@example.in", false, "text", "words"],
      ["Mobile", "mobile", "9876543210", false, "text", "words"],
      ["DOB", "dob", "1990-04-01", false, "text", "words"],
      ["Address", "address", "12 MG Road", true, "text", "words"],
      ["Party Name", "name", "Speed Car Care", false, "text", "words"],
      ["Bank Account", "account_number", "123456789012", true, "number", "words"],
      ["IFSC Code", "ifsc_code", "sbin0001234", true, "text", "characters"],
      ["PAN", "pan_card", null, true, "text", "words"],
    ]);
    // Collapsing the sizes into a set proves that every row shares the one size, 14.
    expect(new Set(profileRows(full).map((row) => row.fontSize))).toEqual(new Set([14]));
  });

  it.each([
    ["an empty array", [], false],
    ["an empty object", {}, false],
    ["null", null, false],
    ["an object without a name", { id: 2 }, false],
    ["a party with a name", { name: "Speed Car Care" }, true],
    ["a party whose name is null", { name: null }, true],
  ])("with %s as the party shows the Party Name row: %s", (_, userParty, shown) => {
    // Spreading the parsed record back in works because readProfile keeps the answer's field
    // names; userParty comes last so that it replaces the named party. The row depends on the
    // "name" property being present, not on its value, so a null name still gives a row.
    const labels = profileRows(answer({ ...full, userParty })).map((row) => row.label);
    expect(labels.includes("Party Name")).toBe(shown);
  });

  it("shows every row, values missing, when the answer holds no user, party or detail", () => {
    const rows = profileRows(answer({}));
    expect(rows.map((row) => row.label)).not.toContain("Party Name");
    expect(rows.every((row) => row.value === null)).toBe(true);
  });
});

describe("readProfile", () => {
  it("reads no answer from text that is not a JSON object", () => {
    expect(readProfile(null)).toBeNull();
    expect(readProfile("<html>")).toBeNull();
    // Valid JSON is not enough: an array at the top level is refused like broken text.
    expect(readProfile("[1]")).toBeNull();
  });

  it("keeps the image names in order, an entry without one as a gap", () => {
    // The null in the middle keeps "c.jpg" at index 2, its position in the answer.
    expect(imageNames(answer({ userImages: [{ image: "a.jpg" }, { file: "x" }, { image: "c.jpg" }] }).userImages)).toEqual([
      "a.jpg",
      null,
      "c.jpg",
    ]);
    expect(answer({ userImages: "none" }).userImages).toEqual([]);
  });
});

describe("fieldUpdateOutcome", () => {
  const user = { id: 3, name: "Asha R", mobile: "9876543210", role: "advisor" };
  // Status 1 passes as text or number, but true does not. A user comes back only when the change
  // is done, the key is "name" and the data is a plain object, so the "address" case is done yet
  // yields null.
  it.each([
    ["name", { status: "1", data: user }, true, user],
    ["name", { status: 1, data: user }, true, user],
    // Done, but no user object to store: the stored one is kept.
    ["name", { status: "1", data: null }, true, null],
    ["name", { status: "1" }, true, null],
    ["name", { status: "1", data: [user] }, true, null],
    ["address", { status: "1", data: user }, true, null],
    ["name", { status: "0", msg: "Too long", data: user }, false, null],
    ["name", { status: true, data: user }, false, null],
  ])("%s with %j → done %s", (key, body, done, stored) => {
    expect(fieldUpdateOutcome(key, JSON.stringify(body))).toEqual({ done, user: stored });
  });

  it.each([null, "", "not json"])("counts %j as not done", (text) => {
    expect(fieldUpdateOutcome("name", text)).toEqual({ done: false, user: null });
  });
});

describe("uploadSucceeded", () => {
  // Stricter than a field change: the number 1, accepted there, counts as a failure here.
  it.each([
    ['{"status":"1"}', true],
    ['{"status":1}', false],
    ['{"status":"0"}', false],
    ["<html>", false],
    [null, false],
  ])("%j → %s", (text, ok) => expect(uploadSucceeded(text)).toBe(ok));
});
