/** The build-time settings of the app, read from the VITE_* variables of the build environment. */
export interface Settings {
  httpScheme: "https" | "http";
  baseDomain: string;
  urlPrefix: string;
  hrBaseDomain: string;
  hrUrlPrefix: string;
  hrAPIKey: string;
}

type Env = Record<string, string | undefined>;

// Hosts under ".invalid" never resolve, so a build made without settings cannot reach anyone by accident.
const PLACEHOLDER_BASE_DOMAIN = "backend.orvo.invalid";
const PLACEHOLDER_HR_BASE_DOMAIN = "hr.orvo.invalid";

/** True for localhost, 127.0.0.0/8 and [::1], with or without a port: "127.0.0.1:4100". */
export function isLoopbackHost(host: string): boolean {
  const name = host.startsWith("[") ? host.slice(1, host.indexOf("]")) : host.replace(/:\d+$/, "");
  return name === "localhost" || name === "::1" || /^127(\.\d{1,3}){3}$/.test(name);
}

/**
 * Fills the settings from the environment. Missing hosts get placeholders and a warning; plain
 * "http" is refused for any host that is not this machine, since the token would travel in the clear.
 */
export function resolveSettings(env: Env): { settings: Settings; warnings: string[] } {
  const warnings: string[] = [];
  const pick = (name: string, fallback: string) => {
    const value = env[name]?.trim();
    if (value) return value;
    if (fallback.endsWith(".invalid")) warnings.push(`${name} is not set; using the placeholder ${fallback}`);
    return fallback;
  };
  const scheme = (env.VITE_HTTP_SCHEME?.trim() || "https").toLowerCase();
  if (scheme !== "https" && scheme !== "http") {
    throw new Error(`VITE_HTTP_SCHEME must be "https" or "http", not "${scheme}"`);
  }
  const settings: Settings = {
    httpScheme: scheme,
    baseDomain: pick("VITE_BASE_DOMAIN", PLACEHOLDER_BASE_DOMAIN),
    urlPrefix: pick("VITE_URL_PREFIX", "orv"),
    hrBaseDomain: pick("VITE_HR_BASE_DOMAIN", PLACEHOLDER_HR_BASE_DOMAIN),
    hrUrlPrefix: pick("VITE_HR_URL_PREFIX", "hr_api"),
    hrAPIKey: env.VITE_HR_API_KEY?.trim() ?? "",
  };
  if (!settings.hrAPIKey) warnings.push("VITE_HR_API_KEY is not set; the HR portal will refuse every request");
  if (scheme === "http") {
    for (const host of [settings.baseDomain, settings.hrBaseDomain]) {
      if (!isLoopbackHost(host) && !host.endsWith(".invalid")) {
        throw new Error(
          `VITE_HTTP_SCHEME=http is only allowed for a loopback host (localhost, 127.x.x.x, [::1]); ` +
            `"${host}" would receive the login token unencrypted. Use https.`,
        );
      }
    }
  }
  return { settings, warnings };
}
