import js from "@eslint/js";
import compat from "eslint-plugin-compat";
import compatMembers from "./scripts/compat-members.js";
import globals from "globals";
import tseslint from "typescript-eslint";

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "android/", "ios/", "test-results/", "playwright-report/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-empty": ["error", { allowEmptyCatch: false }],
    },
  },
  {
    // Screens reach the browser and the device only through a capability's index, never its web code;
    // and a widget only through its index.
    files: ["src/**/*.ts"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "**/platform/*/web",
                "**/platform/*/web.ts",
                "**/platform/*/native",
                "**/platform/*/native.ts",
              ],
              message: "Import the capability's index (src/platform/<capability>), not its implementation.",
            },
            {
              group: ["**/ui/*/web", "**/ui/*/web.ts"],
              message: "Import the widget's index (src/ui/<widget>), not its implementation.",
            },
          ],
        },
      ],
    },
  },
  {
    // The platform layer holds only what differs between the browser and the phone: it never reaches
    // up into the screens, their widgets or the app's own modules.
    files: ["src/platform/**/*.ts"],
    ignores: ["src/platform/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+(base|shell|pages|feedback|ui|api|store|session|sales|ranking)(/|$)",
              message:
                "src/platform/ holds only browser and phone capabilities; it imports nothing above it.",
            },
          ],
        },
      ],
    },
  },
  {
    // The app's code uses no browser or language API that the oldest supported engines (package.json's
    // browserslist) lack, unless it checks for it first: eslint-plugin-compat for globals and their
    // members (an `if` around the use), scripts/compat-members.js for members of any object.
    ...compat.configs["flat/recommended"],
    files: ["src/**/*.ts"],
    ignores: ["src/**/*.test.ts", "src/**/testing.ts", "src/**/test-doubles.ts", "src/**/*-test-doubles.ts"],
    plugins: { ...compat.configs["flat/recommended"].plugins, app: compatMembers },
    rules: { ...compat.configs["flat/recommended"].rules, "app/compat-members": "error" },
    settings: { lintAllEsApis: true },
  },
);
