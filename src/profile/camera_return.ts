// The picture the camera hands back after Android ended the app while the camera was open.
import { App, type RestoredListenerEvent } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { NavigatorStore } from "../core/navigator.tsx";
import { hasToken } from "../core/backend/session.ts";
import type { PickedImage } from "./image_picker.ts";

/** What became of the picture: taken (its address in the shell), lost, or never taken. */
export type CameraReturn = { kind: "picture"; webPath: string; path: string } | { kind: "lost" } | { kind: "cancelled" };

// The camera plugin's own words when the person backs out of the camera.
const CANCELLED = "User cancelled photos app";

export const PICTURE_LOST = "The picture taken was lost when the app was closed. Please take it again.";

/** The camera's result in a restored-result event, or null when the event is another plugin's. */
export function cameraReturnOf(event: RestoredListenerEvent): CameraReturn | null {
  if (event.pluginId !== "Camera" || event.methodName !== "getPhoto") return null;
  if (!event.success) return event.error?.message === CANCELLED ? { kind: "cancelled" } : { kind: "lost" };
  const photo: unknown = event.data;
  const webPath = typeof photo === "object" && photo !== null ? (photo as { webPath?: unknown }).webPath : undefined;
  if (typeof webPath !== "string" || webPath === "") return { kind: "lost" };
  const path = (photo as { path?: unknown }).path;
  return { kind: "picture", webPath, path: typeof path === "string" && path !== "" ? path : webPath };
}

let pending: CameraReturn | null = null;

/** The camera's result waiting for the profile, once. */
export function takeCameraReturn(): CameraReturn | null {
  const taken = pending;
  pending = null;
  return taken;
}

/**
 * Handles a restored result: the camera's opens the profile, which goes on with it. Nobody signed in
 * any more (the login ended meanwhile) leaves nobody to upload for.
 */
export async function handleRestoredResult(event: RestoredListenerEvent, navigator: NavigatorStore): Promise<void> {
  const result = cameraReturnOf(event);
  if (!result || !(await hasToken())) return;
  pending = result;
  navigator.pushByTag("profile");
}

/** Listens for results delivered to a restarted app; only Android ends an app under an open camera. */
export function listenForCameraReturn(navigator: NavigatorStore): void {
  if (Capacitor.getPlatform() !== "android") return;
  void App.addListener("appRestoredResult", (event) => void handleRestoredResult(event, navigator)).catch(() => {});
}

/** The picture's bytes from the shell's address, or null when they are gone. */
export async function pictureOf(result: { webPath: string; path: string }): Promise<PickedImage | null> {
  try {
    const response = await fetch(result.webPath);
    return response.ok ? { file: await response.blob(), path: result.path } : null;
  } catch {
    return null;
  }
}
