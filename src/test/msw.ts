import { setupServer } from "msw/node";
import { settings } from "../core/application_helper.tsx";

/** The MSW server answering the app's requests in component tests; tests add handlers with server.use. */
export const server = setupServer();

/** The full URL of a main backend endpoint, for handlers: api("authenticate"). */
export const api = (endpoint: string) => `${settings.httpScheme}://${settings.baseDomain}/${settings.urlPrefix}/api/${endpoint}`;
