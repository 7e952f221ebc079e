// The profile screen: the user's record as rows, one field changed at a time, and the image upload.
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState } from "react";
import { LOADER_BLUE, showAjaxLoader } from "../core/backend/application_helper.tsx";
import { useShowDialog, useTransientMessage } from "../core/widgets/feedback.tsx";
import { MaterialIcon } from "../core/widgets/material_icon.tsx";
import { decodeObject } from "../core/backend/ordered_json.ts";
import { refusalReason } from "../core/backend/refusal.ts";
import { useEntryKey, useNavigator, useScreenSignal } from "../core/navigator.tsx";
import { delay } from "../core/timing.ts";
import type { RouteTag } from "../core/route_tags.ts";
import { ScreenAppBar } from "../core/widgets/screen_app_bar.tsx";
import { useLoad } from "../core/use_load.ts";
import { useOnce } from "../core/use_once.ts";
import { SOME_ERROR_OCCURED, SOME_ERROR_OCCURRED_LOWER, UPLOAD_FAILED } from "../core/backend/failure_texts.ts";
import { PICTURE_LOST, pictureOf, takeCameraReturn } from "./camera_return.ts";
import { FieldUpdateDialog } from "./field_update_dialog.tsx";
import type { PickedImage } from "./image_picker.ts";
import { getImageTile, UploadRow } from "./image_upload.tsx";
import {
  fieldUpdateOutcome,
  imageNames,
  profileRows,
  readProfile,
  uploadSucceeded,
  type ProfileData,
  type ProfileRow,
} from "./profile_rows.ts";
import { releaseUploadEncoders } from "./upload_encoder.ts";
import { IMAGE_TOO_LARGE, MAX_IMAGE_BYTES } from "./upload_body.ts";
import { getUserProfileData, updateProfileField, uploadImage } from "./requests.ts";

const EDIT = 0xe3c9;
// The upload's failures stand on the red accent, not on the failure red of the other messages.
const UPLOAD_FAILED_RED = "#FF5252";

/**
 * Loads the record and draws it with the actions that change it. A field change or an upload that
 * succeeds does not patch the rows: after its message the whole screen is replaced by a new one,
 * which loads the profile again. Work that may outlast the screen carries the screen's signal, so
 * that leaving cancels it.
 */
export function Profile() {
  const navigator = useNavigator();
  const screenKey = useEntryKey();
  const signal = useScreenSignal();
  const showMessage = useTransientMessage();
  const _showDialog = useShowDialog();
  // The parsed profile and the reason for a refusal come from the same answer, so both are kept as
  // one value. An answer that cannot be read gives a null profile here and does not make the load
  // itself fail.
  const load = useLoad(async (loadSignal) => {
    const why = refusalReason();
    const answer = await why.sent(getUserProfileData({ signal: loadSignal, onRefused: why.onRefused }));
    return { profile: readProfile(answer), reason: why.of(decodeObject(answer)) };
  });
  const state = load.state.kind === "ready" ? { kind: "ready" as const, value: load.state.value.profile } : load.state;
  const loadReason = load.state.kind === "ready" ? load.state.value.reason : undefined;

  // Two roads lead to failure: the load failed, or it finished with an answer that is not an
  // object. Both get the same dialog and text.
  const failed = state.kind === "failed" || (state.kind === "ready" && state.value === null);
  // Run as an effect so that the dialog opens when the failure appears, not on every render.
  useEffect(() => {
    if (failed) _showDialog("Error", SOME_ERROR_OCCURED, loadReason);
  }, [failed, loadReason, _showDialog]);

  /** A fresh profile screen in this one's place 1.5 seconds on, unless the person has left it by then. */
  const reopen = useCallback(async () => {
    try {
      // Rejects when the screen's signal is aborted, so the replacement below is skipped for a
      // person who has already gone elsewhere.
      await delay(1500, signal);
    } catch {
      return; // the person has left the profile
    }
    // Names this screen by its own key, so that only its place is taken and not that of whichever
    // screen is on top.
    navigator.replaceScreen(screenKey, Profile.tag);
  }, [navigator, screenKey, signal]);

  const [updating, updateField] = useOnce(async (row: ProfileRow, value: string, dialogKey: number) => {
    const why = refusalReason();
    const text = await why.sent(updateProfileField(row.key, value, { signal, onRefused: why.onRefused }));
    // A null text decodes to no object, so a change that got no answer counts as not done and
    // needs no branch of its own.
    const { done } = fieldUpdateOutcome(row.key, text);
    if (done) showMessage(`${row.label} updated successfully`, "success");
    else showMessage(SOME_ERROR_OCCURRED_LOWER, "failure", { reason: why.of(decodeObject(text)) });
    // Closed on success and failure alike, and before the wait in reopen, so the dialog does not
    // linger for another 1.5 seconds.
    navigator.close(dialogKey);
    if (done) await reopen();
  });

  const showFieldUpdateDialog = (row: ProfileRow) =>
    navigator.showDialog(<FieldUpdateDialog row={row} onDone={(value, dialogKey) => updateField(row, value, dialogKey)} />);

  const [uploading, upload] = useOnce(async (image: PickedImage) => {
    const why = refusalReason();
    const text = await why.sent(uploadImage(image, { signal, onRefused: why.onRefused }));
    const failed = { color: UPLOAD_FAILED_RED, reason: why.of(decodeObject(text)) };
    // No answer is kept apart from an unfavourable one: the outcome is unknown here, so the
    // profile is reopened to show what the backend now holds. When an answer did arrive and is not
    // a success, the screen stays.
    if (text === null) {
      showMessage(UPLOAD_FAILED, "failure", failed);
      await reopen();
    } else if (uploadSucceeded(text)) {
      showMessage("Image Uploaded Successfully", "success");
      await reopen();
    } else {
      showMessage(UPLOAD_FAILED, "failure", failed);
    }
  });

  // Shared by the upload row and by a picture restored after a restart. Null means that nothing
  // was chosen and ends quietly. The limit itself is allowed: a file of exactly MAX_IMAGE_BYTES
  // goes up, one byte more is refused.
  function uploadSelectedImage(image: PickedImage | null) {
    if (!image) return;
    // Refused here rather than by the backend once many megabytes have gone up.
    if (image.file.size > MAX_IMAGE_BYTES) {
      releaseUploadEncoders();
      return showMessage(IMAGE_TOO_LARGE, "failure", { color: UPLOAD_FAILED_RED });
    }
    void upload(image);
  }

  // A picture taken while Android ended the app: its upload goes on once the profile is in.
  const [cameraReturn] = useState(takeCameraReturn);
  const profileReady = state.kind === "ready" && state.value !== null;
  // Holds the function of the latest render. The function is made anew on each render, so as a
  // dependency of the effect below it would run the effect again and could send the same picture
  // twice.
  const goOn = useRef(uploadSelectedImage);
  goOn.current = uploadSelectedImage;
  useEffect(() => {
    // Waits for a readable profile, so a failed load sends nothing. A cancelled picture needs no
    // message.
    if (!profileReady || !cameraReturn || cameraReturn.kind === "cancelled") return;
    if (cameraReturn.kind === "lost") return showMessage(PICTURE_LOST, "failure", { color: UPLOAD_FAILED_RED });
    // Fetching the picture can itself fail. A null image means its file could not be had, and the
    // person is told so as for a lost one.
    void pictureOf(cameraReturn).then((image) =>
      image ? goOn.current(image) : showMessage(PICTURE_LOST, "failure", { color: UPLOAD_FAILED_RED }),
    );
  }, [profileReady, cameraReturn, showMessage]);

  // The order of the cases matters. Loading and running work come first and hide the rows, so no
  // second change can be started from them meanwhile. The failure comes next and takes in the null
  // profile, which is what allows the last case to use the value without a check.
  return (
    <>
      <ScreenAppBar title="Profile" />
      {state.kind === "loading" || updating || uploading ? (
        showAjaxLoader({ color: LOADER_BLUE })
      ) : failed ? (
        <LoadFailed />
      ) : (
        <ProfileRecord profile={state.value!} onEdit={showFieldUpdateDialog} onPicked={uploadSelectedImage} />
      )}
    </>
  );
}

// Keeps the literal type "profile" while checking that it is a known route. reopen uses it to name
// the screen that takes this one's place.
Profile.tag = "profile" as const satisfies RouteTag;

/**
 * Stays on the screen after the error dialog is closed, so the person is not left with an empty
 * page.
 */
function LoadFailed() {
  return <Typography sx={{ p: 3, color: "grey.600", textAlign: "center" }}>{SOME_ERROR_OCCURED}</Typography>;
}

/**
 * The rows are keyed by label and not by their backend key, because "Name" and "Party Name" both
 * have the key "name" and would clash when a party is shown.
 */
function ProfileRecord({
  profile,
  onEdit,
  onPicked,
}: {
  profile: ProfileData;
  onEdit: (row: ProfileRow) => void;
  onPicked: (image: PickedImage | null) => void;
}) {
  return (
    <Box sx={{ px: 2, py: 1, overflowY: "auto" }}>
      <Box component="dl" sx={{ m: 0 }}>
        {profileRows(profile).map((row) => (
          <DataRow key={row.label} row={row} onEdit={onEdit} />
        ))}
      </Box>
      <UploadRow onPicked={onPicked} />
      {getImageTile(imageNames(profile.userImages), profile.imageBaseUrl)}
    </Box>
  );
}

/** One labelled row: label, value (a single blank when missing) and, when editable, its edit button. */
function DataRow({ row, onEdit }: { row: ProfileRow; onEdit: (row: ProfileRow) => void }) {
  // A term and its description grouped as a list of terms allows: the edit button sits in the
  // description, and the rule beneath is the group's border.
  return (
    <Box
      sx={{
        mb: 1,
        display: "flex",
        alignItems: "center",
        minHeight: 40,
        fontSize: row.fontSize,
        borderBottom: 1,
        borderColor: "grey.300",
      }}
    >
      <Typography component="dt" sx={{ width: "40%", flexShrink: 0, fontWeight: 700, color: "grey.600", fontSize: "inherit" }}>
        {row.label}
      </Typography>
      <Typography
        component="dd"
        sx={{ flex: 1, m: 0, display: "flex", alignItems: "center", fontWeight: 700, color: "grey.800", fontSize: "inherit" }}
      >
        <Box component="span" sx={{ flex: 1, overflowWrap: "anywhere" }}>
          {row.value ?? " "}
        </Box>
        {row.editable && (
          <IconButton aria-label={`Edit ${row.label}`} size="small" onClick={() => onEdit(row)}>
            <MaterialIcon codePoint={EDIT} size={18} />
          </IconButton>
        )}
      </Typography>
    </Box>
  );
}
