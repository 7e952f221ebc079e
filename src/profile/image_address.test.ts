/*
 * Checks how an image's address is put together from the settings, a base path and a stored name,
 * and which inputs give no address at all. The file name of an upload is checked separately, on
 * paths of several shapes.
 */
import { describe, expect, it } from "vitest";
import { fileNameOf, imageAddress } from "./image_address.ts";

const settings = { httpScheme: "https", baseDomain: "backend.example.in", urlPrefix: "orv" } as const;

describe("imageAddress", () => {
  it.each([
    ["uploads/users", "a.jpg", "https://backend.example.in/orv/uploads/users/a.jpg"],
    ["/uploads/", "photo 1.jpg", "https://backend.example.in/orv/uploads/photo%201.jpg"],
    // A stored name can neither leave its folder, nor reach another host, nor add a query or fragment.
    ["uploads", "../../api/secret", "https://backend.example.in/orv/uploads/..%2F..%2Fapi%2Fsecret"],
    ["uploads", "@evil.example/x.jpg", "https://backend.example.in/orv/uploads/%40evil.example%2Fx.jpg"],
    ["uploads", "a.jpg?x=1#top", "https://backend.example.in/orv/uploads/a.jpg%3Fx%3D1%23top"],
    ["uploads", "a\\..\\b.jpg", "https://backend.example.in/orv/uploads/a%5C..%5Cb.jpg"],
    ["up loads/é", "a.jpg", "https://backend.example.in/orv/up%20loads/%C3%A9/a.jpg"],
  ])("%j and %j → %s", (base, image, address) => {
    expect(imageAddress(settings, base, image)).toBe(address);
    // Parsed again as a browser would, to show that no stored name moves the address to another
    // host.
    expect(new URL(address).host).toBe("backend.example.in");
  });

  // Encoding leaves dots untouched, so a segment of only "." or ".." would still climb the path;
  // it gives null, as does an empty name.
  it.each([
    ["uploads", ".."],
    ["uploads", "."],
    ["uploads/../api", "a.jpg"],
    ["uploads", ""],
  ])("makes no address of %j and %j", (base, image) => {
    expect(imageAddress(settings, base, image)).toBeNull();
  });

  it("uses the scheme of the build's settings", () => {
    expect(imageAddress({ ...settings, httpScheme: "http", baseDomain: "127.0.0.1:4100" }, "uploads", "a.jpg")).toBe(
      "http://127.0.0.1:4100/orv/uploads/a.jpg",
    );
  });
});

describe("fileNameOf", () => {
  // Only "/" separates: a path ending in it gives "", and one with backslashes comes back whole.
  it.each([
    ["/storage/emulated/0/DCIM/photo 1.jpg", "photo 1.jpg"],
    ["photo.jpg", "photo.jpg"],
    ["/storage/dir/", ""],
    ["C:\\fakepath\\a.jpg", "C:\\fakepath\\a.jpg"],
  ])("%j → %j", (path, name) => expect(fileNameOf(path)).toBe(name));
});
