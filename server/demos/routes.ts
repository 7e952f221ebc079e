// The demos area's endpoints: the treatments a demonstration can show, the recorded days, saving a day.
import type { FastifyInstance } from "fastify";
import { requireScreen, workingPartyIds } from "../access.ts";
import { localDate, localDateTime } from "../dates.ts";
import { accepted, HttpError, refusal } from "../http.ts";
import { checkDemoDay, checkDemoQuery } from "./rules.ts";
import { demoRecords, saveDemoDay, treatmentList } from "./store.ts";

const NOT_DEMO_ENTRY = "Only a supervisor can record demonstrations.";

/** Registered behind the login: every handler has `request.user`. */
export async function demoRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get("/api/get-treatments-list", async (request) => {
    requireScreen(request, "demo-detail", NOT_DEMO_ENTRY);
    return { data: { treatments: treatmentList(db) } };
  });

  app.get<{ Querystring: Record<string, unknown> }>("/api/get-demo-details", async (request) => {
    const checked = checkDemoQuery(request.query.view, request.query.date, app.clock());
    if (!checked.ok) throw new HttpError(400, checked.msg);
    const { view, span } = checked.value;
    const { user } = request;
    // "none" is the entry screen's reload of a day; the other views are the demo list's.
    if (view === "none") requireScreen(request, "demo-detail", NOT_DEMO_ENTRY);
    else requireScreen(request, "demo-list", "The demo list is not offered to your role.");
    // The entry screen reloads a day of the user's own centre, with the total of a day saved without cars.
    if (view === "none") {
      const own = user.partyId == null ? [] : [user.partyId];
      return { data: demoRecords(db, own, span, { withEmptyDays: true }) };
    }
    return { data: demoRecords(db, workingPartyIds(db, user), span) };
  });

  app.post<{ Body: unknown }>("/api/create-demo", async (request) => {
    const { user } = request;
    if (user.role !== "supervisor") return refusal(NOT_DEMO_ENTRY);
    const checked = checkDemoDay(request.body, localDate(app.clock()));
    if (!checked.ok) return refusal(checked.msg);
    if (user.partyId == null || checked.value.partyId !== user.partyId) {
      return refusal("Demonstrations can be recorded only for your own centre. Please log out and log in again.");
    }
    saveDemoDay(db, checked.value, user.id, localDateTime(app.clock()));
    return accepted("Demo saved successfully.");
  });
}
