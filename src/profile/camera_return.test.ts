// The camera's result handed to an app that Android ended and started again.
import type { RestoredListenerEvent } from "@capacitor/app";
import { describe, expect, it } from "vitest";
import type { NavigatorStore } from "../core/navigator.tsx";
import { cameraReturnOf, handleRestoredResult, takeCameraReturn } from "./camera_return.ts";

/**
 * The two addresses differ, so a test can tell which of them ended up in the result.
 */
const PHOTO = {
  path: "file:///data/user/0/app/cache/JPEG_1.jpg",
  webPath: "http://localhost/_capacitor_file_/data/user/0/app/cache/JPEG_1.jpg",
  format: "jpeg",
  saved: false,
};
/**
 * A successful photo unless overridden. The spread also copies undefined, so data: undefined
 * really removes the photo.
 */
const event = (values: Partial<RestoredListenerEvent>): RestoredListenerEvent => ({
  pluginId: "Camera",
  methodName: "getPhoto",
  success: true,
  data: PHOTO,
  ...values,
});

/** A stack that records the screens opened on it. */
function stack() {
  const opened: string[] = [];
  return { opened, navigator: { pushByTag: (tag: string) => void opened.push(tag) } as unknown as NavigatorStore };
}

describe("the camera's restored result", () => {
  // A photo without a path takes its webPath for both. Failures are told apart by the exact
  // message: the backing-out text gives "cancelled", and any other gives "lost". Null is kept for
  // events that are not the camera's getPhoto.
  it.each([
    ["a photo taken", event({}), { kind: "picture", webPath: PHOTO.webPath, path: PHOTO.path }],
    [
      "a photo without a path",
      event({ data: { webPath: PHOTO.webPath } }),
      { kind: "picture", webPath: PHOTO.webPath, path: PHOTO.webPath },
    ],
    ["a failure", event({ success: false, data: undefined, error: { message: "Unable to process image" } }), { kind: "lost" }],
    ["a success without the photo's address", event({ data: { format: "jpeg" } }), { kind: "lost" }],
    [
      "the person backing out",
      event({ success: false, data: undefined, error: { message: "User cancelled photos app" } }),
      { kind: "cancelled" },
    ],
    ["another plugin's result", event({ pluginId: "Filesystem", methodName: "readFile" }), null],
    ["another camera call", event({ methodName: "pickImages" }), null],
  ])("reads %s", (_, restored, expected) => {
    expect(cameraReturnOf(restored)).toEqual(expected);
  });

  it("opens the profile with the picture, which the profile takes once", async () => {
    // On the web, Capacitor's preferences live in localStorage under this prefix, so this counts
    // as being signed in.
    localStorage.setItem("CapacitorStorage.user_token", "tok");
    const { opened, navigator } = stack();
    await handleRestoredResult(event({}), navigator);
    expect(opened).toEqual(["profile"]);
    expect(takeCameraReturn()).toEqual({ kind: "picture", webPath: PHOTO.webPath, path: PHOTO.path });
    // Taking the result empties it, so opening the profile again later does not handle the same
    // picture twice.
    expect(takeCameraReturn()).toBeNull();
  });

  // Each row stops at a different half of the guard: the first has a token but a foreign event,
  // the second a real picture but no token.
  it.each([
    ["another plugin's result", event({ pluginId: "Geolocation" }), "tok"],
    ["a picture when nobody is signed in any more", event({}), null],
  ])("opens nothing for %s", async (_, restored, token) => {
    if (token !== null) localStorage.setItem("CapacitorStorage.user_token", token);
    const { opened, navigator } = stack();
    await handleRestoredResult(restored, navigator);
    expect(opened).toEqual([]);
    // Nothing may stay waiting either, or a later visit to the profile would pick it up.
    expect(takeCameraReturn()).toBeNull();
  });
});
