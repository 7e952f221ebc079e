// Choosing an image: the camera plugin inside the phone shells, the browser's file input elsewhere.
import { Capacitor } from "@capacitor/core";

/** An image as the picker hands it over: its bytes and the path it came from. */
export interface PickedImage {
  file: Blob;
  path: string;
}

/** Whether the phone shell's own camera and gallery are used instead of the browser's file input. */
export const usesNativePicker = () => Capacitor.isNativePlatform();

/**
 * Opens the shell's camera or gallery. Null when the person cancels or the picker cannot be used.
 * The image is taken as the picker stores it: no size, scaling or recompression is asked for.
 */
export async function pickNativeImage(source: "camera" | "gallery"): Promise<PickedImage | null> {
  try {
    const { Camera, CameraResultType, CameraSource } = await import("@capacitor/camera");
    const photo = await Camera.getPhoto({
      source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      // The plugin would otherwise recompress at 90 and turn the pixels upright.
      quality: 100,
      correctOrientation: false,
      saveToGallery: false,
    });
    if (!photo.webPath) return null;
    const file = await (await fetch(photo.webPath)).blob();
    return { file, path: photo.path ?? photo.webPath };
  } catch {
    return null;
  }
}

/** The chosen file of a file input, or null when none was chosen. */
export function pickedFromInput(input: HTMLInputElement): PickedImage | null {
  const file = input.files?.[0];
  // The browser tells only the file's name, never its folder.
  return file ? { file, path: file.name } : null;
}
