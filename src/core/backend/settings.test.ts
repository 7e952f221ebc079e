// The build-time settings and their checks.
import { describe, expect, it } from "vitest";
import { isLoopbackHost, resolveSettings } from "./settings.ts";

describe("build settings", () => {
  it("uses unreachable placeholders and warns when nothing is set", () => {
    const { settings, warnings } = resolveSettings({});
    expect(settings).toMatchObject({ httpScheme: "https", urlPrefix: "orv", hrUrlPrefix: "hr_api" });
    expect(settings.baseDomain.endsWith(".invalid")).toBe(true);
    expect(warnings.join("\n")).toMatch(/VITE_BASE_DOMAIN/);
  });

  it.each(["127.0.0.1:4100", "localhost", "[::1]:8080", "127.10.0.3"])("allows http for the loopback host %s", (host) => {
    expect(
      resolveSettings({ VITE_HTTP_SCHEME: "http", VITE_BASE_DOMAIN: host, VITE_HR_BASE_DOMAIN: host }).settings.httpScheme,
    ).toBe("http");
  });

  // The last two only begin like a loopback host; the whole name has to match, so they are
  // refused.
  it.each(["api.example.com", "10.0.0.5", "127.0.0.1.example.com", "localhost.evil.com"])("refuses http for %s", (host) => {
    expect(isLoopbackHost(host)).toBe(false);
    // The HR host is left unset: its ".invalid" placeholder passes the http check, so the error
    // can only come from this host.
    expect(() => resolveSettings({ VITE_HTTP_SCHEME: "http", VITE_BASE_DOMAIN: host })).toThrow(
      /only allowed for a loopback host/,
    );
  });
});
