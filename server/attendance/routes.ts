// Attendance: the main backend's HR login for supervisors, and the HR portal's read and save of a
// centre's marks of a day.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { sha256 } from "../auth.ts";
import { localDate, shiftDay } from "../dates.ts";
import { DATE_WINDOW_DAYS } from "../services/rules.ts";
import { accepted, HttpError, refusal } from "../http.ts";
import { requestToken } from "../plugins/signed_in.ts";
import { isCalendarDay, readId, readMarks } from "./rules.ts";
import { centreAttendance, hrTokenOwner, issueHrToken, saveMarks, type HrTokenOwner } from "./store.ts";

/** How long an HR login lasts: one sitting of marking, not a day. */
export const HR_TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000;

/** Registered behind the login: "/api/get-hr-login-token" of the main backend. */
export async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  app.get("/api/get-hr-login-token", async (request) => {
    const { user } = request;
    if (user.role !== "supervisor") return refusal("Only a centre's supervisor can mark attendance.");
    if (user.partyId === null) return refusal("Your account is not linked to a centre. Please contact your manager.");
    const now = app.clock();
    // The signed-in scope found this token, so it is there.
    const login = sha256(requestToken(request) as string);
    const token = issueHrToken(app.db, user.id, login, now, new Date(now.getTime() + HR_TOKEN_LIFETIME_MS));
    return accepted("HR login issued.", { data: { hr_token: token, hr_center_id: user.partyId, hr_id: user.id } });
  });
}

const markBody = {
  type: "object",
  required: ["employee", "date", "center_id"],
  properties: {
    employee: { type: "object" },
    date: { type: "string" },
    center_id: { type: ["integer", "string"] },
    creator_id: { type: ["integer", "string", "null"] },
  },
} as const;

interface MarkBody {
  employee: Record<string, unknown>;
  date: string;
  center_id: number | string;
  creator_id?: number | string | null;
}

const NOT_YOUR_CENTRE = "This centre is not yours to mark.";
const NOT_A_DAY = "The date is not a day written yyyy-MM-dd.";
const OUTSIDE_WINDOW = "Attendance can be marked for at most a year before or after today.";

/** Whether the day lies within a year of today, as the service dates do. */
function withinWindow(day: string, now: Date): boolean {
  const today = localDate(now);
  return day >= shiftDay(today, -DATE_WINDOW_DAYS) && day <= shiftDay(today, DATE_WINDOW_DAYS);
}

/** The HR portal's attendance paths; the portal has checked "Api-Token" before they run. */
export async function attendanceHrRoutes(hr: FastifyInstance): Promise<void> {
  const owners = new WeakMap<FastifyRequest, HrTokenOwner>();
  // The HR login is checked before the body's shape, so a request without one learns nothing else.
  hr.addHook("preValidation", async (request) => {
    const token = request.headers["user-token"];
    const owner = typeof token === "string" && token !== "" ? hrTokenOwner(hr.db, token, hr.clock()) : null;
    if (!owner) throw new HttpError(401, "Your HR login has ended. Please open the screen again.");
    owners.set(request, owner);
  });
  const ownerOf = (request: FastifyRequest) => owners.get(request) as HrTokenOwner;

  hr.get<{ Params: { centre: string; date: string } }>("/center/get-center-attendance/:centre/:date", async (request) => {
    const owner = ownerOf(request);
    const { centre, date } = request.params;
    if (readId(centre) !== owner.partyId) throw new HttpError(403, NOT_YOUR_CENTRE);
    if (!isCalendarDay(date)) throw new HttpError(400, NOT_A_DAY);
    return { status: true, data: centreAttendance(hr.db, owner.partyId, date) };
  });

  hr.post<{ Body: MarkBody }>("/mark-attendance", { schema: { body: markBody } }, async (request) => {
    const owner = ownerOf(request);
    const { employee, date, center_id: centre } = request.body;
    if (readId(centre) !== owner.partyId) throw new HttpError(403, NOT_YOUR_CENTRE);
    if (!isCalendarDay(date)) throw new HttpError(400, NOT_A_DAY);
    if (!withinWindow(date, hr.clock())) throw new HttpError(400, OUTSIDE_WINDOW);
    const marks = readMarks(employee);
    if (!marks.ok) throw new HttpError(400, marks.msg);
    const saved = saveMarks(hr.db, {
      partyId: owner.partyId,
      day: date,
      markedBy: owner.userId,
      now: hr.clock(),
      marks: marks.value,
    });
    if ("unknown" in saved) throw new HttpError(400, `Not employees of this centre: ${saved.unknown.join(", ")}.`);
    return { status: true, msg: "Attendance saved." };
  });
}
