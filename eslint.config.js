// Lint rules for the app, the stand-in servers, the scripts and the tests.
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

/**
 * Builds one flat lint config in which later entries add to or override earlier ones. The
 * recommended JavaScript and TypeScript sets come first, then browser and Node globals with an
 * exemption for unused names starting with an underscore; the hook rules cover src alone.
 */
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
);
