// The registration's endpoint operations; nobody is logged in yet, so no token travels.
import { getMainWithoutToken, postMainWithoutToken, type RequestOptions } from "../core/backend/request.ts";
import type { RegisterUserData } from "./register_user_data.ts";

/** The parties and states a new advisor chooses from. */
export function getRegisterUserData(options: RequestOptions = {}): Promise<string | null> {
  return getMainWithoutToken("register-advisor-data", options);
}

/** Sends an advisor's registration; the account then waits for activation on the backend. */
export function registerAdvisor(data: RegisterUserData, options: RequestOptions = {}): Promise<string | null> {
  return postMainWithoutToken("register-advisor", data.toJson(), options);
}
