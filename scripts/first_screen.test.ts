// The page as the build writes it: the first screens in it, and its inline script named in its policy.
// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { CHOOSE_SCRIPT } from "../src/core/first_screen.ts";
import { withFirstScreens } from "./first_screen.ts";
import { contentSecurityPolicy, inlineScripts } from "./web_build.ts";
import type { Settings } from "../src/core/backend/settings.ts";

/**
 * Each test feeds one small page and one pair of screens to withFirstScreens and inspects the
 * returned string, so no Vite build runs. The policy test carries that string on through
 * inlineScripts into contentSecurityPolicy, tying the policy to the script actually written into
 * the page. PAGE must keep the exact empty root div, because withFirstScreens searches for it as
 * literal text.
 */
const PAGE = `<!doctype html><html><head><meta charset="UTF-8" /><script type="module" src="/assets/index.js"></script></head><body><div id="root"></div></body></html>`;
const SCREENS = {
  markup: { "login-page": "<form>Log In</form>", "start-page": "<header>Welcome </header>" },
  styles: '<style data-emotion="css a1">.css-a1{color:red}</style>',
};
const settings = { httpScheme: "https", baseDomain: "api.example.in", hrBaseDomain: "hr.example.in" } as Settings;

describe("the built page", () => {
  it("holds the login screen in its root, the dashboard beside it, and the styles in its head", () => {
    const html = withFirstScreens(PAGE, SCREENS);
    expect(html).toContain('<div id="root" data-first-screen="login-page"><form>Log In</form></div>');
    expect(html).toContain('<template id="first-start-page"><header>Welcome </header></template>');
    expect(html.indexOf(SCREENS.styles)).toBeLessThan(html.indexOf("</head>"));
  });

  it("refuses a page without an empty root to draw into", () => {
    expect(() => withFirstScreens(PAGE.replace('<div id="root"></div>', ""), SCREENS)).toThrow(/id="root"/);
  });

  it("names its own inline script, and no script from elsewhere, in the policy", () => {
    const scripts = inlineScripts(withFirstScreens(PAGE, SCREENS));
    // PAGE also has a module script with a src; the exact array shows that inlineScripts leaves it
    // out.
    expect(scripts).toEqual([CHOOSE_SCRIPT]);
    const hash = createHash("sha256").update(CHOOSE_SCRIPT).digest("base64");
    const policy = contentSecurityPolicy(settings, scripts);
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
    // The [^;]* stops at the end of the script-src directive, so 'unsafe-inline' under another
    // directive would not fail this.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });
});
