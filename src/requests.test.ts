// Every operation that sends the stored token: a 401 to it ends the login, and the screen never sees an answer.
import { HttpResponse } from "msw";
import { afterEach, describe, expect, it } from "vitest";
import { createDemo, _getTreatmentList, getDemoDetails, getDemoList } from "./demos/requests.ts";
import { getHRLoginToken } from "./attendance/requests.ts";
import { clearSessionEnded, onSessionEnded } from "./core/backend/session.ts";
import { getUserProfileData, updateProfileField, uploadImage } from "./profile/requests.ts";
import { _getInitialData, getASMReport, getDSRReport } from "./reports/requests.ts";
import { NewServiceData } from "./services/new_service_data.ts";
import {
  createService,
  fetchOngoingServices,
  fetchPendingServices,
  getNewServiceData,
  updateServiceInvoice,
  updateServiceStatus,
} from "./services/requests.ts";
import { answer, api, sendBlobsAsText, type Captured } from "./test/msw.ts";
import { storeLogin, stored } from "./test/render_screen.tsx";

/**
 * Sends each listed request with a stored token to an endpoint that answers 401, and checks what
 * follows: the session listener fires once, the stored user_token is gone, and the promise held by
 * the caller stays pending. A row gives the HTTP method, the endpoint, the call and the check that
 * finds the token in the captured request. The method does not tell where the token travels: the
 * two profile writes are POST requests, yet carry it in the query.
 */
const inQuery = (sent: Captured) => sent.query.some(([name, value]) => name === "api_token" && value === "token-1");
const inBody = (sent: Captured) => JSON.parse(sent.body).api_token === "token-1";

// Run after each row, so that a session ended by one row is not carried into the next.
afterEach(clearSessionEnded);

describe("a 401 to the stored token", () => {
  it.each([
    ["GET", "get-vehicle-service-data", () => getNewServiceData(), inQuery],
    ["POST", "vehicle-service", () => createService(new NewServiceData(), "supervisor"), inBody],
    ["GET", "get-ongoing-services", () => fetchOngoingServices(), inQuery],
    ["GET", "get-pending-services", () => fetchPendingServices(), inQuery],
    ["POST", "update-service-status", () => updateServiceStatus(4, "done"), inBody],
    ["POST", "update-service-invoice", () => updateServiceInvoice(4, "INV-1"), inBody],
    ["GET", "get-dsr-report", () => _getInitialData(), inQuery],
    ["POST", "get-dsr-report", () => getDSRReport("2020-05-01 00:00:00", "2020-05-04 00:00:00", 2), inBody],
    ["GET", "asm-report", () => getASMReport("month"), inQuery],
    ["GET", "get-demo-details", () => getDemoList("today", null), inQuery],
    ["GET", "get-demo-details", () => getDemoDetails("2020-05-04"), inQuery],
    ["GET", "get-treatments-list", () => _getTreatmentList(), inQuery],
    ["POST", "create-demo", () => createDemo({ demo_details: null, total_cars: "0", demo_date: "2020-05-04 00:00:00" }), inBody],
    ["GET", "get-hr-login-token", () => getHRLoginToken(), inQuery],
    ["GET", "get-user-profile", () => getUserProfileData(), inQuery],
    ["POST", "update-profile-field", () => updateProfileField("name", "Asha"), inQuery],
    ["POST", "upload-user-image", () => uploadImage({ file: new Blob([new Uint8Array([1, 2])]), path: "a.jpg" }), inQuery],
  ] as const)("%s %s ends the login, the answer dropped", async (method, endpoint, send, carriesToken) => {
    sendBlobsAsText();
    // Stored before send() runs, because both token checks look for exactly this value.
    storeLogin({ token: "token-1" });
    const sent = answer(method, api(endpoint), () => HttpResponse.json({ status: "0" }, { status: 401 }));
    let ended = 0;
    const stop = onSessionEnded(() => ended++);
    let settled = false;
    // Not awaited, since a promise that stays pending would hang the test. finally() sets the flag
    // on a rejection as well as on a value, so either outcome would be noticed.
    void send().finally(() => (settled = true));
    await expect.poll(() => ended).toBe(1);
    stop();
    expect(sent).toHaveLength(1);
    expect(carriesToken(sent[0])).toBe(true);
    expect(stored("user_token")).toBeNull();
    // Gives a late outcome 20 ms to show itself; checked at once, the flag could still be false
    // for a promise about to settle.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
  });
});
