// The account area's endpoints: login, logout and advisor registration, used before anyone is signed in.
import type { FastifyInstance, FastifyReply } from "fastify";
import { burnPasswordCheck, hashPassword, newToken, sha256, verifyPassword } from "../auth.ts";
import { localDate, localDateTime } from "../dates.ts";
import { accepted, refusal } from "../http.ts";
import { tokenCutoff } from "../plugins/signed_in.ts";
import { waitText, type FailureThrottle } from "../throttle.ts";
import { checkRegistration, type RegisterBody } from "./rules.ts";
import {
  dropExpiredTokens,
  dropToken,
  findLoginUser,
  insertAdvisor,
  type LoginRow,
  loginDetails,
  mobileRegistered,
  partyTakesRegistrations,
  registrationParties,
  saveToken,
  states,
} from "./store.ts";

const INVALID_CREDENTIALS = "Invalid Credentials.";
/** Longer passwords are refused unhashed: no one types them, and hashing them costs the server. */
export const PASSWORD_MAX = 128;

declare module "fastify" {
  interface FastifyInstance {
    /** Failed logins per mobile number and per client address; null only where a benchmark turns it off. */
    loginThrottle: FailureThrottle | null;
    /** Registrations per client address. */
    registrationThrottle: FailureThrottle | null;
  }
}

/** Answers 429 while any of the keys must still wait; true when it did. */
function tooSoon(throttle: FailureThrottle | null, keys: string[], reply: FastifyReply, what: string): boolean {
  if (!throttle) return false;
  const wait = Math.max(...keys.map((key) => throttle.waitMs(key)));
  if (wait <= 0) return false;
  reply
    .code(429)
    .header("Retry-After", String(Math.ceil(wait / 1000)))
    .send(refusal(`Too many ${what} from here. Please wait ${waitText(wait)} and try again.`));
  return true;
}

const text = { type: ["string", "null"] } as const;

const authenticateBody = {
  type: "object",
  required: ["mobile", "password"],
  properties: { mobile: { type: "string" }, password: { type: "string" } },
} as const;

const logoutBody = {
  type: "object",
  required: ["api_token"],
  properties: { api_token: { type: "string" } },
} as const;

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

/** The account with this mobile number when the password is its own, else null; one hash whatever was wrong. */
async function passwordOwner(db: FastifyInstance["db"], mobile: string, password: string): Promise<LoginRow | null> {
  if (password.length > PASSWORD_MAX) return null;
  const user = findLoginUser(db, mobile);
  if (!user) {
    await burnPasswordCheck(password);
    return null;
  }
  return (await verifyPassword(password, user.password_hash)) ? user : null;
}

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: { mobile: string; password: string } }>(
    "/api/authenticate",
    { schema: { body: authenticateBody } },
    async (request, reply) => {
      const mobile = request.body.mobile.trim();
      const { password } = request.body;
      const throttle = app.loginThrottle;
      // Guesses are counted against the number tried and against the caller, so that neither one
      // client trying many numbers nor many clients trying one number get far.
      const [mobileKey, addressKey] = [`mobile:${mobile}`, `address:${request.ip}`];
      // The address's failures on this number alone, which its right password takes back.
      const pairKey = `pair:${request.ip} ${mobile}`;
      const keys = [mobileKey, addressKey];
      if (tooSoon(throttle, keys, reply, "failed logins")) return reply;
      // Counted as a failure before the password is hashed, so a burst of tries at once meets the
      // limit as tries one after another would; taken back when it turns out not to be one.
      for (const key of [...keys, pairKey]) throttle?.fail(key);
      let user: LoginRow | null;
      try {
        user = await passwordOwner(db, mobile, password);
      } catch (e) {
        // Never checked (the hash queue was full): no guess was made.
        for (const key of [...keys, pairKey]) throttle?.cancel(key);
        throw e;
      }
      if (!user) return refusal(INVALID_CREDENTIALS);
      // One's own password ends one's own failures, and only those: the address keeps its failures
      // on other numbers, so a spray of guesses between one's own logins still meets the wait.
      throttle?.cancel(addressKey, throttle.failuresOf(pairKey));
      throttle?.succeed(pairKey);
      throttle?.succeed(mobileKey);
      // Said only to the one who knows the password, so it tells strangers nothing about who registered.
      if (!user.is_active) return refusal("Your account is waiting for activation. Please try again once it is activated.");
      const now = app.clock();
      dropExpiredTokens(db, tokenCutoff(now));
      const token = newToken();
      saveToken(db, sha256(token), user.id, localDateTime(now));
      return {
        status: "success",
        msg: "Login successful.",
        api_token: token,
        user: { id: user.id, name: user.name, mobile: user.mobile, email: user.email, role: user.role },
        userDetails: loginDetails(db, user.id) ?? { id: null, user_id: user.id, party_id: null },
      };
    },
  );

  // Ends the login on the server too; answered the same whether or not the token was still known,
  // since the app does not wait for it and a second logout is no error.
  app.post<{ Body: { api_token: string } }>("/api/logout", { schema: { body: logoutBody } }, async (request) => {
    dropToken(db, sha256(request.body.api_token));
    return accepted("Logged out.");
  });

  app.get("/api/register-advisor-data", async () => ({
    storeList: registrationParties(db),
    stateList: states(db),
  }));

  app.post<{ Body: RegisterBody }>("/api/register-advisor", { schema: { body: registerBody } }, async (request, reply) => {
    // Every registration counts, accepted or not: each new account costs a hash and a row, and
    // nothing a caller sends proves it is not a flood.
    const key = `address:${request.ip}`;
    if (tooSoon(app.registrationThrottle, [key], reply, "registrations")) return reply;
    app.registrationThrottle?.fail(key);
    const b = request.body;
    const now = app.clock();
    const partyOpen = b.party_id != null && partyTakesRegistrations(db, b.party_id);
    const checked = checkRegistration(b, { today: localDate(now), partyOpen });
    if (!checked.ok) return refusal(checked.msg);
    const advisor = checked.value;

    const duplicate = "This mobile number is already registered. Log in with it, or ask the administrator to reset the password.";
    if (mobileRegistered(db, advisor.mobile)) return refusal(duplicate);
    const passwordHash = await hashPassword(b.password_txt ?? "");
    if (!insertAdvisor(db, advisor, passwordHash, localDateTime(now))) return refusal(duplicate);
    return accepted("Registration successful. Please wait for account activation.");
  });
}
