// Lint of the whole tree: typed rules for the TypeScript sources, and the
// floors' import boundaries (lib/ below core/, core/ below everything else).
import { defineConfig } from "eslint/config";
import tseslint from "typescript-eslint";

/**
 * Used alone for core/ and with "core" put in front for lib/, so a top folder missing here can be
 * imported from both without an error.
 */
const upward = ["cards", "views", "modules", "exhibitions", "boot", "legacy"];

/** Imports of these top folders, from any depth. */
const folders = (names) => "^(\\.\\./)+(" + names.join("|") + ")(/|$)";

/**
 * Matches only paths that climb at least one folder and end exactly there: "../../core/globals" is
 * reported, "../core/globals_list" is not. Both the lib/ block and the boot/ and server/ block use
 * it.
 */
const globals_import = {
  regex: "^(\\.\\./)+core/globals$",
  message: "lib/, boot/ and server/ do not reach the page's namespace; take what is needed as a parameter.",
};

/**
 * When two blocks match a file, the later one's setting of a rule replaces the earlier one's
 * options; they are not merged. That is why the lib/ block holds both of its patterns in a single
 * no-restricted-imports entry: splitting them over two blocks would leave just the last in force.
 * The general TypeScript block stays in effect beside the folder blocks because it sets other
 * rules.
 */
export default defineConfig(
  { ignores: ["dist/", "node_modules/"] },
  { linterOptions: { reportUnusedDisableDirectives: "error" } },
  {
    files: ["**/*.{js,mjs}"],
    rules: {
      "no-var": "error",
      eqeqeq: ["error", "always", { null: "ignore" }],
    },
  },
  {
    files: ["**/*.ts"],
    languageOptions: {
      parser: tseslint.parser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { "@typescript-eslint": tseslint.plugin },
    rules: {
      "no-var": "error",
      eqeqeq: ["error", "always", { null: "ignore" }],
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unnecessary-type-assertion": "error",
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      "@typescript-eslint/no-floating-promises": "error",
    },
  },
  {
    files: ["core/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: folders(upward),
              message: "core/ is the ground floor: reach the card engine, screens and modules through qv.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["lib/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: folders(["core", ...upward]),
              allowTypeImports: true,
              message: "lib/ stands below core/: it takes no more than core's record types.",
            },
            globals_import,
          ],
        },
      ],
    },
  },
  {
    files: ["boot/**/*.ts", "server/**/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [globals_import] }],
    },
  },
);
