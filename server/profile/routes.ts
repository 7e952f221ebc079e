// The stand-in's profile endpoints: the record, one field change, the image upload and the images.
import { createReadStream } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { findSignedInUser } from "../account/store.ts";
import { sha256 } from "../auth.ts";
import { accepted, HttpError, refusal } from "../http.ts";
import { requestToken, signedIn, tokenCutoff } from "../plugins/signed_in.ts";
import { Turns, type TurnLimits } from "../turns.ts";
import { IMAGE_BASE_URL, isStoredName, saveUploadedImage } from "./images.ts";
import { checkProfileField, IMAGE_TOO_LARGE, MAX_UPLOAD_BODY_BYTES } from "./rules.ts";
import { imageTypeOf, profileOf, updateProfileField } from "./store.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** Aborted when an upload's client goes before its answer. */
    gone?: AbortSignal;
  }
}

const FORM = "application/x-www-form-urlencoded";

/** The profile's routes: the images in public, the rest behind the login. Uploads go to `uploadsDir`. */
export function profileRoutes(uploadsDir: string, limits: UploadTurnLimits = UPLOAD_TURNS): FastifyPluginAsync {
  const busy = () => new HttpError(503, UPLOADS_BUSY);
  const turns = { receiving: new Turns(limits.receiving, busy), decoding: new Turns(limits.decoding, busy) };
  return async (api) => {
    imageRoutes(api, uploadsDir);
    await api.register(signedIn((scope) => signedInRoutes(scope, uploadsDir, turns)));
  };
}

export interface UploadTurnLimits {
  /** Bodies coming in at once: each is held whole, about 20 MB for the largest photo. */
  receiving: TurnLimits;
  /** Bodies decoded at once: each takes several times its size while its image is read out. */
  decoding: TurnLimits;
}

/** What the whole server takes of uploads at once, so its memory does not grow with how many are sent. */
export const UPLOAD_TURNS: UploadTurnLimits = {
  receiving: { atOnce: 8, waiting: 30, waitMs: 30_000 },
  decoding: { atOnce: 2, waiting: 8, waitMs: 30_000 },
};

export const UPLOADS_BUSY = "The server is busy with other uploads. Please try again in a moment.";

/**
 * The upload's token travels in the query, so it is checked before a body of many megabytes is read;
 * the signed-in scope checks it again, once the body is in, as for every route.
 */
async function tokenBeforeBody(request: FastifyRequest): Promise<void> {
  const token = requestToken(request);
  if (!token || !findSignedInUser(request.server.db, sha256(token), tokenCutoff(request.server.clock()))) {
    throw new HttpError(401, "Your session has ended. Please log in again.");
  }
}

function signedInRoutes(app: FastifyInstance, uploadsDir: string, turns: Record<keyof UploadTurnLimits, Turns>): void {
  const { db } = app;

  // A turn to come in is taken before the body is read, so the bodies held do not grow with the
  // uploads sent at once; the rest wait in line, unread. Given back when the answer is done or the
  // client goes.
  const receivingTurn = async (request: FastifyRequest, reply: FastifyReply) => {
    const gone = new AbortController();
    let done: (() => void) | null = null;
    reply.raw.once("close", () => {
      gone.abort();
      done?.();
    });
    request.gone = gone.signal;
    done = await turns.receiving.take(gone.signal);
    if (reply.raw.destroyed) done();
  };

  // Only the upload sends a form; the parser lives in this scope alone, with the upload's size limit.
  // It hands the text on whole: it is read out under a turn of its own (see the upload).
  app.addContentTypeParser(FORM, { parseAs: "string", bodyLimit: MAX_UPLOAD_BODY_BYTES }, (_request, body, done) => {
    done(null, body);
  });

  app.get("/api/get-user-profile", async (request) => {
    const profile = profileOf(db, request.user.id);
    if (!profile) throw new HttpError(401, "Your session has ended. Please log in again.");
    return {
      status: "1",
      data: {
        user: profile.user,
        // A user without a centre has an empty list here, as the app expects.
        userParty: profile.userParty ?? [],
        userDetail: profile.userDetail,
        userImages: profile.userImages,
        imageBaseUrl: IMAGE_BASE_URL,
      },
    };
  });

  app.post<{ Body: { key?: unknown; value?: unknown } }>(
    "/api/update-profile-field",
    { schema: { body: { type: "object", required: ["key", "value"], properties: { key: {}, value: {} } } } },
    async (request) => {
      const check = checkProfileField(request.body.key, request.body.value);
      if (!check.ok) return refusal(check.msg);
      const updated = updateProfileField(db, request.user.id, check.key, check.value);
      return accepted("Profile updated successfully.", { data: updated });
    },
  );

  app.post<{ Body: unknown }>(
    "/api/upload-user-image",
    { onRequest: [tokenBeforeBody, receivingTurn], bodyLimit: MAX_UPLOAD_BODY_BYTES, config: { tooLargeText: IMAGE_TOO_LARGE } },
    async (request) => {
      if (!request.headers["content-type"]?.toLowerCase().startsWith(FORM)) {
        return refusal("The image must be sent as a form.");
      }
      const done = await turns.decoding.take(request.gone);
      try {
        const form = new URLSearchParams(typeof request.body === "string" ? request.body : "");
        const saved = saveUploadedImage(db, uploadsDir, {
          userId: request.user.id,
          image: form.get("image"),
          name: form.get("name"),
          now: app.clock(),
        });
        return saved.ok ? accepted("Image Uploaded Successfully", { data: { image: saved.fileName } }) : refusal(saved.msg);
      } finally {
        done();
      }
    },
  );
}

function imageRoutes(app: FastifyInstance, uploadsDir: string): void {
  // Served to anyone holding the address, as the app loads them without its token; the names are
  // random, so an address is not guessed. The type is the one the bytes showed at the upload.
  app.get<{ Params: { file: string } }>(`/${IMAGE_BASE_URL}/:file`, async (request, reply) => {
    const { file } = request.params;
    const type = isStoredName(file) ? imageTypeOf(app.db, file) : null;
    if (!type) throw new HttpError(404, "No such image.");
    return reply
      .header("Content-Type", type)
      .header("X-Content-Type-Options", "nosniff")
      .header("Access-Control-Allow-Origin", "*")
      .header("Cache-Control", "public, max-age=31536000, immutable")
      .send(createReadStream(join(uploadsDir, file)));
  });
}
