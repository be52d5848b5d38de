// The layers of the client: core/ stands below the subsystems and the app, so
// the lint run refuses any import from core/ that reaches up into one of them.
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

/**
 * Finds its configuration from the working directory, so the tests check the project's real lint
 * rules and must run from its root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Lints code held in memory as if it stood at filePath. The file need not exist; the path decides
 * which configuration applies. Messages from other rules are left out, as these tiny snippets may
 * trip some.
 */
async function restrictedImports(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((message) => message.ruleId === "no-restricted-imports").length;
}

describe("the import direction", () => {
  it.each([
    ["core/api/x.ts", 'import { getChapter } from "../../reader/bibleData";\nexport const f = getChapter;\n'],
    ["core/x.ts", 'export { documentPlainText } from "../studies/studyDocument";\n'],
    ["core/shell/x.tsx", 'import { useNotifications } from "../../community/notifications/NotificationContext";\nexport const f = useNotifications;\n'],
    ["core/x.ts", 'export * from "../account/profile";\n'],
    ["core/x.ts", 'import { AppRoutes } from "../app/routes";\nexport const f = AppRoutes;\n'],
  ])("refuses %s importing upwards: %s", async (filePath, code) => {
    // Each snippet holds a single upward import or re-export, so exactly one message is due.
    expect(await restrictedImports(filePath, code)).toBe(1);
  });

  it.each([
    ["core/api/x.ts", 'import { apiUrl } from "./request";\nexport const f = apiUrl;\n'],
    ["core/shell/x.ts", 'import { Dialog } from "../ui/Dialog";\nexport const f = Dialog;\n'],
    ["reader/x.ts", 'import { apiUrl } from "../core/api/request";\nexport const f = apiUrl;\n'],
    ["studies/x.ts", 'import { getChapter } from "../reader/bibleData";\nexport const f = getChapter;\n'],
    ["app/x.ts", 'import { StudyView } from "../reader/StudyView";\nexport const f = StudyView;\n'],
  ])("lets %s import %s", async (filePath, code) => {
    // These cases guard against a rule that is too broad: imports within core/, down into core/
    // and between subsystems must pass.
    expect(await restrictedImports(filePath, code)).toBe(0);
  });
});
