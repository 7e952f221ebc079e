// The reports' endpoints: the parties and rows of the DSR report, and the business report per centre.
import type { FastifyInstance } from "fastify";
import { requireScreen } from "../access.ts";
import { HttpError } from "../http.ts";
import { businessPeriod, readBusinessView, readDSRRequest } from "./rules.ts";
import { dsrAnswer } from "./dsr_answer.ts";
import { businessRows, mayReportOn, reportParties } from "./store.ts";

/**
 * No field is required and each may be null, so a choice left empty passes the schema and gets the
 * message of `readDSRRequest`. A party_id sent as the text "12" passes as well, but is then
 * refused with "Please select a party.", since only a number counts there.
 */
const dsrBody = {
  type: "object",
  properties: {
    from_date: { type: ["string", "null"] },
    to_date: { type: ["string", "null"] },
    party_id: { type: ["integer", "string", "null"] },
  },
} as const;

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.get("/api/get-dsr-report", async (request) => {
    const partyList = reportParties(db, request.user).map((party) => ({
      id: party.id,
      name: party.name,
      nickname: party.nickname,
    }));
    return { data: { partyList } };
  });

  app.post<{ Body: Record<string, unknown> }>("/api/get-dsr-report", { schema: { body: dsrBody } }, async (request, reply) => {
    const read = readDSRRequest(request.body);
    if ("error" in read) throw new HttpError(400, read.error);
    // Checked before a place in the queue is asked for, so a refused request never waits for a
    // slot.
    if (!mayReportOn(db, request.user, read.partyId)) throw new HttpError(403, "You cannot see the reports of this centre.");
    // A client that goes while its report waits gives its place in the queue up at once.
    const gone = new AbortController();
    // "close" also comes after an answer sent in full; only a connection closed before that aborts
    // the wait.
    reply.raw.once("close", () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    const slot = await app.reportSlots.acquire(`user:${request.user.id}`, gone.signal);
    const answer = await dsrAnswer(
      slot,
      { party: read.partyId, from: read.from, to: read.to },
      app.maxReportRows,
      app.answerLimits,
    );
    return reply.type("application/json; charset=utf-8").send(answer);
  });

  app.get<{ Querystring: { view?: string } }>("/api/asm-report", async (request) => {
    requireScreen(request, "asm-report", "The business report is not offered to your role.");
    const view = readBusinessView(request.query.view);
    // A request without a view gets this answer too, since there is no default.
    if (!view) throw new HttpError(400, 'The view must be "today" or "month".');
    const { from, to } = businessPeriod(view, app.clock());
    // The ids come in ascending order and `businessRows` keeps the order given; without centres
    // the answer is an empty list.
    const parties = reportParties(db, request.user).map((party) => party.id);
    return { data: businessRows(db, parties, from, to) };
  });
}
