/*
 * Lints the TypeScript sources with the recommended rules plus the React hooks checks, and guards
 * the layering: code in core/ may not import from the subsystem folders above it through a
 * relative path.
 */
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

/**
 * Later entries override earlier ones for the files they match, so the project's rules must follow
 * the recommended set. The import pattern catches "../reader/x" and "../../app", but not
 * "../readers".
 */
export default tseslint.config(
  { ignores: ["node_modules", "dist", "dist-e2e", "dist-guide", "public", "test-results", "playwright-report", "bench/results", ".data"] },
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "warn",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "off",
    },
  },
  {
    // core/ is the layer every subsystem stands on: it never reaches up into one.
    files: ["core/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\./)+(reader|studies|community|account|app)(/|$)",
              message: "core/ stands below the subsystems: move the shared piece into core/ or hand it in from app/.",
            },
          ],
        },
      ],
    },
  },
);
