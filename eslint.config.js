// Lint rules for the app, the stand-in servers, the scripts and the tests.
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// The rooms of src/: app/ joins the areas, each area stands on core/ alone, and core/ on nothing above it.
const AREAS = ["account", "services", "reports", "demos", "attendance", "profile"];
/** A relative import that climbs into one of `rooms` of src/. */
const into = (rooms) => `^(\\.\\./)+(${rooms.join("|")})/`;
const importsOnly = (files, rooms, message) => ({
  files,
  rules: { "no-restricted-imports": ["error", { patterns: [{ regex: into(rooms), message }] }] },
});

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", ".data/", "test-results/", "playwright-report/", "bench/results/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  importsOnly(["src/core/**"], ["app", ...AREAS], "core/ is below the areas and the app's start: it imports neither."),
  ...AREAS.map((area) =>
    importsOnly(
      [`src/${area}/**`],
      ["app", ...AREAS.filter((other) => other !== area)],
      "An area imports core/ only, never another area or the app's start.",
    ),
  ),
);
