/*
 * Checks a login against the stored users and answers with a token, and turns a registration form
 * into an advisor account that cannot log in yet. A JSON schema first settles the shape of each
 * posted body; the handlers then test one rule after another and answer with a refusal at the
 * first that fails. Registration writes a `users` row with `is_active` 0 and its `user_details`
 * row together, and login turns such an account away until the flag is set. Both trim the mobile
 * number, so login looks up the same text that registration stored. The database and the clock
 * come from the app instance.
 */
import type { FastifyInstance } from "fastify";
import { burnPasswordCheck, hashPassword, issueToken, verifyPassword } from "./auth.ts";
import { parseDateTimeText, localDate, localDateTime } from "./dates.ts";
import { accepted, refusal } from "./http.ts";

// Login and advisor registration: the endpoints used before anyone is signed in.

const INVALID_CREDENTIALS = "Invalid Credentials.";

// The app's own e-mail rule, so that the server accepts exactly what the registration form lets through.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const MOBILE = /^[0-9]{10}$/;

const text = { type: ["string", "null"] } as const;

const authenticateBody = {
  type: "object",
  required: ["mobile", "password"],
  properties: { mobile: { type: "string" }, password: { type: "string" } },
} as const;

/**
 * Nothing is required here and the texts may be null, so an incomplete form gets past the schema
 * and the handler can answer with a message about the field concerned.
 */
const registerBody = {
  type: "object",
  properties: {
    name: text,
    dob: text,
    fathers_name: text,
    party_id: { type: ["integer", "null"] },
    account_number: text,
    ifsc_code: text,
    pan_card: text,
    email: text,
    mobile: text,
    password_txt: text,
    address: text,
    city: text,
    state: text,
    zip: text,
  },
} as const;

/**
 * Typing for the handler only; the check at run time is `registerBody`, so a field added to one
 * belongs in the other too.
 */
interface RegisterBody {
  name?: string | null;
  dob?: string | null;
  fathers_name?: string | null;
  party_id?: number | null;
  account_number?: string | null;
  ifsc_code?: string | null;
  pan_card?: string | null;
  email?: string | null;
  mobile?: string | null;
  password_txt?: string | null;
  address?: string | null;
  city?: string | null;
  state?: string | null;
  zip?: string | null;
}

interface LoginRow {
  id: number;
  name: string;
  mobile: string;
  email: string | null;
  role: string;
  password_hash: string;
  /**
   * SQLite stores the flag as a number; 0 means not activated.
   */
  is_active: number;
}

export function accountRoutes(app: FastifyInstance): void {
  const { db } = app;

  app.post<{ Body: { mobile: string; password: string } }>(
    "/api/authenticate",
    { schema: { body: authenticateBody } },
    async (request) => {
      const mobile = request.body.mobile.trim();
      // Not trimmed, here or at registration, so spaces at either end are part of the password.
      const { password } = request.body;
      const user = db
        .prepare("SELECT id, name, mobile, email, role, password_hash, is_active FROM users WHERE mobile = ?")
        .get(mobile) as LoginRow | undefined;
      // An unknown number and a wrong password get the same text, so the answer does not say which
      // of the two was wrong.
      if (!user) {
        await burnPasswordCheck(password);
        return refusal(INVALID_CREDENTIALS);
      }
      if (!(await verifyPassword(password, user.password_hash))) return refusal(INVALID_CREDENTIALS);
      // Said only to the one who knows the password, so it tells strangers nothing about who registered.
      if (!user.is_active) return refusal("Your account is waiting for activation. Please try again once it is activated.");
      // Leaves out the bank account number, IFSC code and PAN, which therefore never reach the
      // login answer.
      const details = db
        .prepare("SELECT id, user_id, party_id, dob, fathers_name, address, city, state, zip FROM user_details WHERE user_id = ?")
        .get(user.id) as Record<string, unknown> | undefined;
      // The token is issued only after the password and activation checks. The user is copied
      // field by field, which keeps `password_hash` out of the answer.
      return {
        status: "success",
        msg: "Login successful.",
        api_token: issueToken(db, user.id, app.clock()),
        user: { id: user.id, name: user.name, mobile: user.mobile, email: user.email, role: user.role },
        userDetails: details ?? { id: null, user_id: user.id, party_id: null },
      };
    },
  );

  app.get("/api/register-advisor-data", async () => ({
    storeList: db.prepare("SELECT id, name FROM parties WHERE open_for_registration = 1 ORDER BY name").all(),
    stateList: db.prepare("SELECT id, state, code FROM states ORDER BY state").all(),
  }));

  app.post<{ Body: RegisterBody }>("/api/register-advisor", { schema: { body: registerBody } }, async (request) => {
    const b = request.body;
    // Read once, so the birth date check and `created_at` use the same moment.
    const now = app.clock();
    // Missing, null and blank values all become "", so one test for an empty text covers the
    // three.
    const name = b.name?.trim() ?? "";
    const fathersName = b.fathers_name?.trim() ?? "";
    const email = b.email?.trim() ?? "";
    const mobile = b.mobile?.trim() ?? "";
    const password = b.password_txt ?? "";

    if (!name) return refusal("Please enter your name.");
    if (name.length > 100) return refusal("The name can have at most 100 characters.");
    if (!fathersName) return refusal("Please enter your father's name.");
    if (fathersName.length > 100) return refusal("The father's name can have at most 100 characters.");
    if (!b.dob) return refusal("Please select your date of birth.");
    const dob = parseDateTimeText(b.dob);
    if (!dob) return refusal("The date of birth is not a valid date. Please pick it again.");
    if (dob.date > localDate(now)) return refusal("Please select a past date of birth.");
    // Compared as text, which works because the year comes first: "1899-12-31" sorts before
    // "1900-01-01".
    if (dob.date < "1900-01-01") return refusal("Please check the year of your date of birth.");
    if (b.party_id == null) return refusal("Select your party.");
    // The same condition as the list sent to the form, tested again because a party may have
    // closed since the form was loaded.
    const party = db.prepare("SELECT id FROM parties WHERE id = ? AND open_for_registration = 1").get(b.party_id);
    if (!party) return refusal("The chosen party does not take registrations. Please choose your party from the list again.");
    if (!EMAIL.test(email) || email.length > 254) return refusal("Please enter a valid email.");
    if (!MOBILE.test(mobile)) return refusal("Please enter your mobile number as 10 digits, without +91 or spaces.");
    if (password.length < 5) return refusal("The password must be at least 5 characters.");
    if (password.length > 128) return refusal("The password can have at most 128 characters.");
    // Trims an optional value and turns a blank one into null, so "  " is stored as null and an
    // IFSC code of 12 characters is refused. It throws because it is called while `extra` is being
    // built, where it cannot return a refusal from the handler itself.
    const optional = (value: string | null | undefined, label: string, max: number): string | null => {
      const v = value?.trim() || null;
      if (v && v.length > max) throw new RegistrationProblem(`The ${label} can have at most ${max} characters.`);
      return v;
    };
    let extra: Record<string, string | null>;
    try {
      extra = {
        account_number: optional(b.account_number, "bank account number", 34),
        ifsc_code: optional(b.ifsc_code, "IFSC code", 11),
        pan_card: optional(b.pan_card, "PAN", 10),
        address: optional(b.address, "address", 255),
        city: optional(b.city, "city", 100),
        state: optional(b.state, "state", 100),
        zip: optional(b.zip, "PIN code", 10),
      };
    } catch (e) {
      if (e instanceof RegistrationProblem) return refusal(e.message);
      throw e;
    }

    const duplicate = "This mobile number is already registered. Log in with it, or ask the administrator to reset the password.";
    // Answers the usual duplicate before the work of hashing. It cannot settle the matter alone:
    // another request may insert the number while the hash is awaited.
    if (db.prepare("SELECT 1 FROM users WHERE mobile = ?").get(mobile)) return refusal(duplicate);
    const passwordHash = await hashPassword(password);
    try {
      // Both rows are written or neither, so no user is left without details. The callback runs
      // synchronously, which is why the password is hashed before it.
      db.transaction(() => {
        // The role and the inactive flag are fixed in the statement, so nothing in the body can
        // change them.
        const userId = db
          .prepare(
            "INSERT INTO users (name, mobile, email, role, password_hash, is_active, created_at) VALUES (?, ?, ?, 'advisor', ?, 0, ?)",
          )
          .run(name, mobile, email, passwordHash, localDateTime(now)).lastInsertRowid;
        db.prepare(
          `INSERT INTO user_details (user_id, party_id, dob, fathers_name, account_number, ifsc_code, pan_card, address, city, state, zip)
           VALUES (@userId, @partyId, @dob, @fathersName, @account_number, @ifsc_code, @pan_card, @address, @city, @state, @zip)`,
        ).run({ userId, partyId: b.party_id, dob: dob.date, fathersName, ...extra });
      })();
    } catch (e) {
      // Two registrations of one number at the same moment: the second meets the unique index.
      if (e instanceof Error && "code" in e && e.code === "SQLITE_CONSTRAINT_UNIQUE") return refusal(duplicate);
      throw e;
    }
    return accepted("Registration successful. Please wait for account activation.");
  });
}

/**
 * Carries a message meant for the user out of `optional`. Its own class lets the handler tell it
 * from unexpected errors, which are thrown on.
 */
class RegistrationProblem extends Error {}
