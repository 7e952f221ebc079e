import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { resolveSettings } from "./src/core/settings.ts";
import { precompress, securityPolicyMeta } from "./scripts/web_build.ts";

export default defineConfig(({ mode }) => {
  const isTest = mode === "test" || process.env.VITEST === "true";
  const { settings, warnings } = resolveSettings(process.env);
  if (!isTest) for (const warning of warnings) console.warn(`[settings] ${warning}`);
  return {
    plugins: [react(), securityPolicyMeta(settings), precompress()],
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    build: { target: "es2022", chunkSizeWarningLimit: 900 },
    test: {
      environment: "jsdom",
      setupFiles: ["./vitest.setup.ts"],
      include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
      testTimeout: 15000,
    },
  };
});
