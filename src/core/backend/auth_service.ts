// The login request and the login state it stores, tests at start-up and clears at logout.
import type { LoginData } from "./login_data.ts";
import { asObject, decodeObject } from "./ordered_json.ts";
import { isSuccessText, postMainWithoutToken, type RequestOptions } from "./request.ts";
import {
  clearSessionEnded,
  forgetToken,
  hasToken,
  loginEnded,
  readStoredToken,
  removeDraftTexts,
  storeLogin,
  storeToken,
} from "./session.ts";

/** The login state on the device: the token, the user record, the last mobile and the user's details. */
export class AuthService {
  /**
   * Logs in and stores the login state. Yields false for a refused login or an answer that lacks a
   * usable token, user or details, storing nothing then; a transport error is thrown unchanged. The
   * refusal's "msg" (an account waiting for activation says so) goes to `onRefused`, whatever the status.
   */
  async login(data: LoginData, { onRefused }: Pick<RequestOptions, "onRefused"> = {}): Promise<boolean> {
    const text = await postMainWithoutToken("authenticate", data.toJson(), { onRefused });
    const answer = decodeObject(text);
    if (!answer || !isSuccessText(answer.status)) {
      if (typeof answer?.msg === "string") onRefused?.(answer.msg);
      return false;
    }
    const user = asObject(answer.user);
    const userDetails = asObject(answer.userDetails);
    const token = answer.api_token;
    if (!user || !userDetails || typeof token !== "string" || typeof user.mobile !== "string") return false;
    await storeLogin(user, user.mobile, userDetails);
    clearSessionEnded();
    return this.storeToken(token);
  }

  async storeToken(token: string): Promise<boolean> {
    await storeToken(token);
    return true;
  }

  /** True when a token is stored, whatever its content; it is not checked with the backend. */
  async checkLogin(): Promise<boolean> {
    return hasToken();
  }

  /**
   * Forgets the token and the drafts: the user, the mobile and the details stay to prefill the next login. The
   * backend is told to end the token too, without waiting: offline, the token still lapses unused.
   */
  async logout(): Promise<void> {
    // Said before anything is awaited: the dashboard's messages go with the screen that showed them.
    loginEnded();
    const token = await readStoredToken();
    await forgetToken();
    // What the person typed but never saved goes with the login: the phone may pass to someone else.
    await removeDraftTexts().catch(() => {});
    clearSessionEnded();
    if (token !== null) void postMainWithoutToken("logout", [["api_token", token]]).catch(() => {});
  }
}
