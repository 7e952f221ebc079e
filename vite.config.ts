import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { resolveSettings } from "./src/core/backend/settings.ts";
import { lightBlue } from "./src/core/widgets/theme.ts";
import { firstScreenMarkup } from "./scripts/first_screen.ts";
import { precompress, preloadApp, securityPolicyMeta } from "./scripts/web_build.ts";

// MUI's `createTheme` and `ThemeProvider` (no public entry exists without them) keep its CSS theme
// variables' maker and provider within reach even for a theme made without variables, as ours is.
// Their two references are pointed at a stand-in that refuses, so the machinery stays out of the build.
const THEME_VARS_USERS = /[\\/]@mui[\\/]material[\\/]styles[\\/](createTheme|ThemeProvider)\.mjs$/;
const THEME_VARS_MODULES = new Set(["./createThemeWithVars.mjs", "./ThemeProviderWithVars.mjs"]);
const THEME_WITHOUT_VARS = fileURLToPath(new URL("./src/core/widgets/theme_without_vars.ts", import.meta.url));

function withoutThemeVariables(): Plugin {
  return {
    name: "orvo-theme-without-variables",
    enforce: "pre",
    resolveId(source, importer) {
      return importer && THEME_VARS_USERS.test(importer) && THEME_VARS_MODULES.has(source) ? THEME_WITHOUT_VARS : null;
    },
  };
}

export default defineConfig(({ mode }) => {
  const isTest = mode === "test" || process.env.VITEST === "true";
  const { settings, warnings } = resolveSettings(process.env);
  if (!isTest) for (const warning of warnings) console.warn(`[settings] ${warning}`);
  return {
    plugins: [
      withoutThemeVariables(),
      react(),
      firstScreenMarkup(),
      preloadApp(),
      securityPolicyMeta(settings),
      precompress(),
      VitePWA({
        // A new version waits until the person taps "Reload" (src/app/app_update.tsx); it never takes over by itself.
        registerType: "prompt",
        injectRegister: false,
        manifest: {
          id: "/",
          name: "Orvo Advisor",
          short_name: "Orvo",
          start_url: "/",
          scope: "/",
          display: "standalone",
          orientation: "portrait",
          theme_color: lightBlue[500],
          background_color: "#FFFFFF",
          icons: [
            { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
            { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
            { src: "/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
          ],
        },
        workbox: {
          // The app shell, its hashed code and styles, the fonts and the icons; woff2 only, which every
          // browser that runs a service worker reads. Nothing is cached at run time: no backend answer
          // is ever kept.
          globPatterns: ["index.html", "assets/*.{js,css,woff2,png,svg}", "icons/*.png"],
          navigateFallback: "/index.html",
          navigateFallbackDenylist: [/^\/orv\//, /^\/hr_api\//],
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    define: { __APP_SETTINGS__: JSON.stringify(settings) },
    build: {
      target: "es2022",
      chunkSizeWarningLimit: 900,
      rollupOptions: {
        treeshake: {
          // Emotion's withTheme, never used here, reaches this CommonJS package (and its own react-is),
          // whose package does not say it is free of side effects: said here, it is dropped.
          moduleSideEffects: [{ test: /[\\/]node_modules[\\/]hoist-non-react-statics[\\/]/, sideEffects: false }],
        },
      },
    },
    test: {
      environment: "jsdom",
      setupFiles: ["./vitest.setup.ts"],
      include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
      testTimeout: 15000,
      // MUI's theme modules go through the build's resolution, so the tests see the theme the app gets.
      server: { deps: { inline: [/@mui[\\/]material[\\/]styles[\\/]/] } },
    },
  };
});
