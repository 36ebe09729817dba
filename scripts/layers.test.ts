// The layers that lint enforces, tried on imports written for the purpose. Part of `npm run lint`;
// alone: `npx tsx --test scripts/layers.test.ts`.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const root = path.resolve(__dirname, '..');
const eslint = new ESLint({ cwd: root });

/** The layer rule's messages for `file` with `from` imported at its end. */
async function refusals(file: string, from: string): Promise<string[]> {
  const code = `${readFileSync(path.join(root, file), 'utf8')}\nexport * from '${from}';\n`;
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

describe('layers', () => {
  const cases: [file: string, from: string, refused: boolean][] = [
    // Upward: each refused, the kit's own files in widgets/ too when the importer is below them.
    ['lib/models/product_model.ts', '../services/shared_service', true],
    ['lib/platform/motion.ts', '../widgets/home_test_ids', true],
    ['lib/platform/motion.ts', '../widgets/spinner', true],
    ['lib/platform/motion.ts', '../theme', true],
    ['lib/platform/motion.ts', '../utils/headings', true],
    ['lib/services/shared_service.ts', '../controllers/offers_controller', true],
    ['lib/utils/headings.ts', '../widgets/product_card', true],
    ['lib/widgets/spinner.tsx', './product_card', true],
    ['lib/widgets/product_card.tsx', '../pages/intro_page', true],
    ['lib/pages/intro_page.tsx', '../app_navigator', true],
    // Downward and within a layer: allowed.
    ['lib/widgets/product_card.tsx', './spinner', false],
    ['lib/widgets/product_card.tsx', '../theme', false],
    ['lib/pages/intro_page.tsx', '../widgets/product_card', false],
    ['lib/services/shared_service.ts', '../platform/motion', false],
    ['lib/utils/headings.ts', '../widgets/kit', false],
  ];
  for (const [file, from, refused] of cases) {
    it(`${file} ← ${from}: ${refused ? 'refused' : 'allowed'}`, async () => {
      const messages = await refusals(file, from);
      assert.equal(messages.length > 0, refused, messages.join('\n') || 'no refusal');
    });
  }
});
