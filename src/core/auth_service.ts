import type { LoginData } from "./login_data.ts";
import { asObject, decodeObject, encodeJson } from "./ordered_json.ts";
import { readStored, removeStored, writeStored } from "./preferences.ts";
import { isSuccessText, mainUrl, postJson } from "./request.ts";

/** The login state on the device: the token, the user record, the last mobile and the user's details. */
export class AuthService {
  /**
   * Logs in and stores the login state. Yields false for a refused login or an answer that lacks a
   * usable token, user or details, storing nothing then; a transport error is thrown unchanged.
   */
  async login(data: LoginData): Promise<boolean> {
    const text = await postJson(mainUrl("authenticate"), encodeJson(data.toJson()));
    const answer = decodeObject(text);
    if (!answer || !isSuccessText(answer.status)) return false;
    const user = asObject(answer.user);
    const userDetails = asObject(answer.userDetails);
    const token = answer.api_token;
    if (!user || !userDetails || typeof token !== "string" || typeof user.mobile !== "string") return false;
    await writeStored("user", encodeJson(user));
    await writeStored("mobile", user.mobile);
    await writeStored("userDetails", encodeJson(userDetails));
    return this.storeToken(token);
  }

  async storeToken(token: string): Promise<boolean> {
    await writeStored("user_token", token);
    return true;
  }

  /** True when a token is stored, whatever its content; it is not checked with the backend. */
  async checkLogin(): Promise<boolean> {
    return (await readStored("user_token")) !== null;
  }

  /** Forgets the token only: the user, the mobile and the details stay to prefill the next login. */
  async logout(): Promise<void> {
    await removeStored("user_token");
  }
}
