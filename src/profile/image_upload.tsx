// The foot of the profile: the upload row (camera and gallery) and the uploaded images.
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState, type ChangeEvent } from "react";
import { settings } from "../core/backend/application_helper.tsx";
import { MaterialIcon } from "../core/widgets/material_icon.tsx";
import { useScreenSignal } from "../core/navigator.tsx";
import { delay } from "../core/timing.ts";
import { imageAddress } from "./image_address.ts";
import { pickedFromInput, pickNativeImage, usesNativePicker, type PickedImage } from "./image_picker.ts";
import { DRAW_FROM_ADDRESS, loadImageWithRetries, retryPause } from "./image_retry.ts";
import { prepareUploadEncoders, releaseUploadEncoders } from "./upload_encoder.ts";

const CAMERA = 0xe439;
const GALLERY = 0xe43e;
const LIGHT_BLUE = "#03A9F4";
const GREY = "grey.600";

const pickerButton = {
  bgcolor: LIGHT_BLUE,
  color: "#FFFFFF",
  borderRadius: 1,
  p: 0.75,
  ml: 1,
  "&:hover": { bgcolor: LIGHT_BLUE },
} as const;

/** One picker button: the shell's picker inside the phone shells, a file input in a browser. */
function PickerButton({
  label,
  codePoint,
  camera,
  onPicked,
}: {
  label: string;
  codePoint: number;
  camera: boolean;
  onPicked: (image: PickedImage | null) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // A chooser closed without a file says so only by this event, which React does not pass on.
    const element = input.current;
    const cancelled = () => onPicked(null);
    element?.addEventListener("cancel", cancelled);
    return () => element?.removeEventListener("cancel", cancelled);
  }, [onPicked]);
  if (usesNativePicker()) {
    return (
      <IconButton
        aria-label={label}
        size="small"
        sx={pickerButton}
        onClick={() => {
          prepareUploadEncoders();
          void pickNativeImage(camera ? "camera" : "gallery").then(onPicked);
        }}
      >
        <MaterialIcon codePoint={codePoint} size={20} />
      </IconButton>
    );
  }
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = pickedFromInput(event.target);
    // The same file chosen twice is still a choice.
    event.target.value = "";
    onPicked(picked);
  };
  return (
    <IconButton component="label" aria-label={label} size="small" sx={pickerButton} onClick={prepareUploadEncoders}>
      <MaterialIcon codePoint={codePoint} size={20} />
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        {...(camera ? { capture: "environment" } : {})}
        onChange={onChange}
      />
    </IconButton>
  );
}

/** "Upload Image: " and the camera and gallery buttons; `chooseImage` gets what was picked, or null. */
export function UploadRow({ onPicked }: { onPicked: (image: PickedImage | null) => void }) {
  // Encoders started for a choice are stopped when the screen goes without using them.
  useEffect(() => releaseUploadEncoders, []);
  const picked = (image: PickedImage | null) => {
    if (!image) releaseUploadEncoders();
    onPicked(image);
  };
  return (
    <Box sx={{ display: "flex", alignItems: "center", py: 1.5 }}>
      <Typography sx={{ fontWeight: 700, color: GREY, fontSize: 14 }}>Upload Image: </Typography>
      <PickerButton label="Camera" codePoint={CAMERA} camera onPicked={picked} />
      <PickerButton label="Gallery" codePoint={GALLERY} camera={false} onPicked={picked} />
    </Box>
  );
}

type ImageState =
  | { kind: "loading" }
  | { kind: "failed" }
  | { kind: "ready"; url: string }
  // Drawn straight from its address, whose answer this page may not read: `attempt` counts from 1.
  | { kind: "direct"; attempt: number; began: number };

/** One uploaded image, loaded with retries; its place stays empty once it is given up. */
function UploadedImage({ address, number }: { address: string | null; number: number }) {
  const signal = useScreenSignal();
  const [state, setState] = useState<ImageState>(address ? { kind: "loading" } : { kind: "failed" });
  useEffect(() => {
    if (!address) return;
    const controller = new AbortController();
    const stop = () => controller.abort();
    signal.addEventListener("abort", stop, { once: true });
    let url: string | null = null;
    loadImageWithRetries(address, controller.signal).then(
      (blob) => {
        if (controller.signal.aborted) return;
        if (blob === DRAW_FROM_ADDRESS) return setState({ kind: "direct", attempt: 1, began: Date.now() });
        if (!blob) return setState({ kind: "failed" });
        url = URL.createObjectURL(blob);
        setState({ kind: "ready", url });
      },
      () => {},
    );
    return () => {
      controller.abort();
      signal.removeEventListener("abort", stop);
      if (url) URL.revokeObjectURL(url);
    };
  }, [address, signal]);

  if (state.kind === "failed") return null;
  if (state.kind === "loading") return <ImageLoading number={number} />;
  if (state.kind === "direct") {
    return (
      <DirectImage
        // Each attempt is a fresh element: the browser then asks the address again.
        key={state.attempt}
        address={address as string}
        number={number}
        onError={() => {
          // Its error event tells no status: every failure counts as a lost connection.
          const wait = retryPause(state.attempt, Date.now() - state.began, { kind: "socket" });
          if (wait === null) return setState({ kind: "failed" });
          // A closed screen ends the wait, and with it the retries.
          delay(wait, signal).then(
            () => setState({ ...state, attempt: state.attempt + 1 }),
            () => undefined,
          );
        }}
      />
    );
  }
  return (
    <Box
      component="img"
      src={state.url}
      alt={`Uploaded image ${number}`}
      onError={() => setState({ kind: "failed" })}
      sx={{ display: "block", width: "100%" }}
    />
  );
}

function ImageLoading({ number }: { number: number }) {
  return (
    <Box
      role="progressbar"
      aria-label={`Loading image ${number}`}
      sx={{ height: 160, bgcolor: "grey.100", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <CircularProgress size={24} sx={{ color: "grey.400" }} aria-hidden />
    </Box>
  );
}

/** An image drawn from its address, shown once it has loaded; until then its place shows the progress. */
function DirectImage({ address, number, onError }: { address: string; number: number; onError: () => void }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <>
      {!loaded && <ImageLoading number={number} />}
      <Box
        component="img"
        src={address}
        alt={`Uploaded image ${number}`}
        onLoad={() => setLoaded(true)}
        onError={onError}
        sx={{ display: loaded ? "block" : "none", width: "100%" }}
      />
    </>
  );
}

/** "Uploaded Images: " and the images in the answer's order, each followed by a divider. */
export function getImageTile(images: (string | null)[], imageBaseUrl: string) {
  return (
    <Box component="section" aria-label="Uploaded Images">
      <Divider sx={{ borderColor: "grey.300" }} />
      <Typography component="h2" sx={{ fontWeight: 700, color: GREY, fontSize: 14, py: 1.5 }}>
        Uploaded Images:{" "}
      </Typography>
      {images.length === 0 ? (
        <Typography sx={{ fontWeight: 700, color: GREY, fontSize: 14 }}>No Images Found</Typography>
      ) : (
        images.map((image, index) => (
          <Box key={index}>
            <UploadedImage address={image ? imageAddress(settings, imageBaseUrl, image) : null} number={index + 1} />
            <Divider sx={{ borderColor: "grey.300" }} />
          </Box>
        ))
      )}
    </Box>
  );
}
