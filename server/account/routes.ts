// The account area's endpoints: login and advisor registration, used before anyone is signed in.
import type { FastifyInstance } from "fastify";
import { burnPasswordCheck, hashPassword, newToken, sha256, verifyPassword } from "../auth.ts";
import { localDate, localDateTime } from "../dates.ts";
import { accepted, refusal } from "../http.ts";
import { checkRegistration, type RegisterBody } from "./rules.ts";
import {
  findLoginUser,
  insertAdvisor,
  loginDetails,
  mobileRegistered,
  partyTakesRegistrations,
  registrationParties,
  saveToken,
  states,
} from "./store.ts";

const INVALID_CREDENTIALS = "Invalid Credentials.";

const text = { type: ["string", "null"] } as const;

const authenticateBody = {
  type: "object",
  required: ["mobile", "password"],
  properties: { mobile: { type: "string" }, password: { type: "string" } },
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

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: { mobile: string; password: string } }>(
    "/api/authenticate",
    { schema: { body: authenticateBody } },
    async (request) => {
      const mobile = request.body.mobile.trim();
      const { password } = request.body;
      const user = findLoginUser(db, mobile);
      if (!user) {
        await burnPasswordCheck(password);
        return refusal(INVALID_CREDENTIALS);
      }
      if (!(await verifyPassword(password, user.password_hash))) return refusal(INVALID_CREDENTIALS);
      // Said only to the one who knows the password, so it tells strangers nothing about who registered.
      if (!user.is_active) return refusal("Your account is waiting for activation. Please try again once it is activated.");
      const token = newToken();
      saveToken(db, sha256(token), user.id, localDateTime(app.clock()));
      return {
        status: "success",
        msg: "Login successful.",
        api_token: token,
        user: { id: user.id, name: user.name, mobile: user.mobile, email: user.email, role: user.role },
        userDetails: loginDetails(db, user.id) ?? { id: null, user_id: user.id, party_id: null },
      };
    },
  );

  app.get("/api/register-advisor-data", async () => ({
    storeList: registrationParties(db),
    stateList: states(db),
  }));

  app.post<{ Body: RegisterBody }>("/api/register-advisor", { schema: { body: registerBody } }, async (request) => {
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
