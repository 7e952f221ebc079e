// Where an uploaded image is loaded from, and the name an upload is sent under.
import type { Settings } from "../core/backend/settings.ts";

type AddressSettings = Pick<Settings, "httpScheme" | "baseDomain" | "urlPrefix">;

// "." and ".." would be read by the URL parser as steps up the path, encoded or not.
const DOT_SEGMENT = /^(\.|%2e){1,2}$/i;

function encodedSegments(path: string): string[] | null {
  const segments = path
    .split("/")
    .filter(Boolean)
    .map((segment) => encodeURIComponent(segment));
  return segments.some((segment) => DOT_SEGMENT.test(segment)) ? null : segments;
}

/**
 * The address of one uploaded image: scheme, backend host, then the prefix, the image base URL and
 * the stored name, each path segment encoded, so that what the backend stored can neither reach
 * another host or path nor add a query. Null when no safe address can be made.
 * Example: imageAddress(settings, "uploads/users", "a b.jpg") → https://host/orv/uploads/users/a%20b.jpg
 */
export function imageAddress(settings: AddressSettings, imageBaseUrl: string, image: string): string | null {
  if (!image) return null;
  const base = encodedSegments(imageBaseUrl);
  const prefix = encodedSegments(settings.urlPrefix);
  // The stored name is one segment: a "/" in it is part of the name.
  const name = encodeURIComponent(image);
  if (!base || !prefix || DOT_SEGMENT.test(name)) return null;
  return `${settings.httpScheme}://${settings.baseDomain}/${[...prefix, ...base, name].join("/")}`;
}

/**
 * The "name" of an upload: the part of the path after its last "/", the whole path when it has none.
 * Example: fileNameOf("/storage/emulated/0/DCIM/photo 1.jpg") → "photo 1.jpg"
 */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
