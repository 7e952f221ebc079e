// The profile's rows as records built from the profile answer, and what a field change's answer means.
import { asArray, asObject, decodeObject, type Json, type JsonObject } from "../core/backend/ordered_json.ts";
import { isOneAsText, isTextOne } from "../core/backend/request.ts";
import { scalarText } from "../core/backend/json_readers.ts";

/** The keyboard a row's dialog brings up. */
export type KeyboardType = "text" | "number";
/** How a row's dialog capitalises what is typed. */
export type TextCapitalize = "words" | "characters";

export interface ProfileRow {
  label: string;
  /** Sent to the backend as "key" when the row is changed. */
  key: string;
  /** Null shows as a single blank. */
  value: string | null;
  fontSize: number;
  editable: boolean;
  keyboardType: KeyboardType;
  textCapitalize: TextCapitalize;
}

/** The parts of the profile answer the screen keeps, as received. */
export interface ProfileData {
  user: JsonObject | null;
  userParty: Json;
  userDetail: JsonObject | null;
  userImages: Json[];
  imageBaseUrl: string;
}

export function getDataRow(
  label: string,
  key: string,
  value: string | null,
  fontSize: number,
  {
    editable = true,
    keyboardType = "text",
    textCapitalize = "words",
  }: { editable?: boolean; keyboardType?: KeyboardType; textCapitalize?: TextCapitalize } = {},
): ProfileRow {
  return { label, key, value, fontSize, editable, keyboardType, textCapitalize };
}

/** The profile answer's parts; null when the answer is not an object. */
export function readProfile(text: string | null): ProfileData | null {
  const answer = decodeObject(text);
  if (!answer) return null;
  const data = asObject(answer.data) ?? {};
  return {
    user: asObject(data.user),
    userParty: data.userParty ?? null,
    userDetail: asObject(data.userDetail),
    userImages: asArray(data.userImages) ?? [],
    imageBaseUrl: scalarText(data.imageBaseUrl) ?? "",
  };
}

/** The party's name when the user has a party that holds a "name"; undefined hides the row. */
function partyName(userParty: Json): string | null | undefined {
  const party = asObject(userParty);
  if (!party || !Object.hasOwn(party, "name")) return undefined;
  return scalarText(party.name);
}

const FONT_SIZE = 14;

/** The rows, top to bottom; the "Party Name" row only for a user with a named party. */
export function profileRows({ user, userParty, userDetail }: ProfileData): ProfileRow[] {
  const fromUser = (key: string) => scalarText(user?.[key]);
  const fromDetail = (key: string) => scalarText(userDetail?.[key]);
  const fixed = { editable: false };
  const role = fromUser("role");
  const party = partyName(userParty);
  return [
    getDataRow("Name", "name", fromUser("name"), FONT_SIZE),
    // Upper case by the Unicode mapping, whatever the device's language.
    getDataRow("Role", "role", role === null ? null : role.toUpperCase(), FONT_SIZE, fixed),
    getDataRow("Father's Name", "fathers_name", fromDetail("fathers_name"), FONT_SIZE),
    getDataRow("Email", "email", fromUser("email"), FONT_SIZE, fixed),
    getDataRow("Mobile", "mobile", fromUser("mobile"), FONT_SIZE, fixed),
    getDataRow("DOB", "dob", fromDetail("dob"), FONT_SIZE, fixed),
    getDataRow("Address", "address", fromDetail("address"), FONT_SIZE),
    ...(party === undefined ? [] : [getDataRow("Party Name", "name", party, FONT_SIZE, fixed)]),
    getDataRow("Bank Account", "account_number", fromDetail("account_number"), FONT_SIZE, { keyboardType: "number" }),
    getDataRow("IFSC Code", "ifsc_code", fromDetail("ifsc_code"), FONT_SIZE, { textCapitalize: "characters" }),
    getDataRow("PAN", "pan_card", fromDetail("pan_card"), FONT_SIZE),
  ];
}

/** The stored names of the uploaded images, in the answer's order; an entry without one keeps its place. */
export function imageNames(userImages: Json[]): (string | null)[] {
  return userImages.map((entry) => scalarText(asObject(entry)?.image));
}

/**
 * What the answer of a field change means: whether the change counts as done, and the user record to
 * store. Only a done "name" change whose "data" is a user object replaces the stored one; any other
 * answer leaves it as it was, so the role and the rest of the login state are never lost.
 */
export function fieldUpdateOutcome(key: string, text: string | null): { done: boolean; user: JsonObject | null } {
  const answer = decodeObject(text);
  const done = answer !== null && isOneAsText(answer.status);
  return { done, user: done && key === "name" ? asObject(answer.data) : null };
}

/** Whether an upload's answer says the image was stored: "status" the text "1" exactly. */
export function uploadSucceeded(text: string | null): boolean {
  return isTextOne(decodeObject(text)?.status);
}
