// The page asks for the app's code as soon as it asks for its entry.
// @vitest-environment node
import { describe, expect, it } from "vitest";
import { withAppPreloaded } from "./web_build.ts";

const PAGE = `<head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="x" /><script type="module" crossorigin src="/assets/index-a.js"></script><style>.big{}</style></head>`;

const chunk = (fileName: string, imports: string[], extra: { isEntry?: boolean; facadeModuleId?: string } = {}) => ({
  type: "chunk" as const,
  fileName,
  imports,
  isEntry: false,
  facadeModuleId: null,
  ...extra,
});

// The entry, the app it starts, the app's own chunks (one shared with the entry), and a screen loaded later.
const BUNDLE = {
  "assets/index-a.js": chunk("assets/index-a.js", [], { isEntry: true, facadeModuleId: "/repo/src/app/boot.ts" }),
  "assets/main-b.js": chunk("assets/main-b.js", ["assets/shared-c.js", "assets/index-a.js"], {
    facadeModuleId: "/repo/src/app/main.tsx",
  }),
  "assets/shared-c.js": chunk("assets/shared-c.js", ["assets/index-a.js"]),
  "assets/profile-d.js": chunk("assets/profile-d.js", ["assets/shared-c.js"], {
    facadeModuleId: "/repo/src/profile/profile.tsx",
  }),
} as unknown as Parameters<typeof withAppPreloaded>[1];

describe("the page's preload of the app", () => {
  it("asks for the app and what it imports right after the entry, once each, and nothing the first screen does not run", () => {
    const html = withAppPreloaded(PAGE, BUNDLE, "/");
    const links = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map(([, href]) => href);
    expect(links).toEqual(["/assets/main-b.js", "/assets/shared-c.js"]);
    // Under the policy, before the page's long styles.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("modulepreload"));
    expect(html.indexOf("modulepreload")).toBeLessThan(html.indexOf("<style>"));
  });

  it("refuses a build whose page or chunks it cannot find, rather than a page that waits for its code", () => {
    expect(() => withAppPreloaded(PAGE.replace("index-a.js", "other.js"), BUNDLE, "/")).toThrow(/preload the app after/);
    expect(() => withAppPreloaded(PAGE, BUNDLE, "/", "src/app/absent.tsx")).toThrow(/no chunk for src\/app\/absent\.tsx/);
  });
});
