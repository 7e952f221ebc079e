// The profile's endpoint operations: the record, a field change and the image upload.
import { getMain, postMainForm, postMainTokenInQuery, type RequestOptions } from "../core/backend/request.ts";
import { storeUser } from "../core/backend/session.ts";
import { fileNameOf } from "./image_address.ts";
import type { PickedImage } from "./image_picker.ts";
import { fieldUpdateOutcome } from "./profile_rows.ts";
import { encodeUpload } from "./upload_encoder.ts";

/** Long enough for some 20 MB of body on a slow mobile connection. */
export const UPLOAD_TIMEOUT_MS = 5 * 60_000;

/** The signed-in user's profile. */
export function getUserProfileData(options: RequestOptions = {}): Promise<string | null> {
  return getMain("get-user-profile", [], options);
}

/**
 * Changes one field; a done "name" change stores the answer's user record, so the new name reaches
 * the rest of the app. The screen's signal drops only the answer: once sent, the change is recorded
 * on the device too, even when the person has left the screen meanwhile.
 */
export async function updateProfileField(
  key: string,
  value: string,
  { signal, onRefused }: Pick<RequestOptions, "signal" | "onRefused"> = {},
): Promise<string | null> {
  if (signal?.aborted) return new Promise<never>(() => {});
  const text = await postMainTokenInQuery(
    "update-profile-field",
    [
      ["key", key],
      ["value", value],
    ],
    { onRefused },
  );
  const { user } = fieldUpdateOutcome(key, text);
  if (user) await storeUser(user);
  if (signal?.aborted) return new Promise<never>(() => {});
  return text;
}

/** Uploads a picked image: the whole file in Base64 and its name, form-encoded. */
export async function uploadImage(
  image: PickedImage | null,
  { signal, onRefused }: Pick<RequestOptions, "signal" | "onRefused"> = {},
): Promise<string | null> {
  if (!image) return null;
  const body = await encodeUpload(image.file, fileNameOf(image.path));
  return postMainForm("upload-user-image", body, { signal, timeoutMs: UPLOAD_TIMEOUT_MS, onRefused });
}
