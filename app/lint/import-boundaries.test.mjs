// The folder boundaries of src/app, checked against the app's own ESLint configuration.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Lints a small module as if it stood at `filePath` and tells whether the import rule objects.
 * Only text is linted, so neither that file nor the imported one has to exist.
 */
async function restricted(filePath, from) {
  // One text gives one result, hence the destructuring. The path alone picks the configuration
  // blocks that apply.
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath });
  // Messages of other rules are left out, and so is a syntax error, which carries no rule.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').length > 0;
}

/**
 * Each row holds a name, the importing file, what it imports and whether that is refused. Allowed
 * rows stand beside refused ones, so a pattern that matches too much fails as well. The Ionic rows
 * cover several kinds of file because a later block's options for a rule replace an earlier
 * block's, so every block has to repeat the barrel paths.
 */
const CASES = [
  [
    'a feature imports another feature',
    'src/app/home/home.page.ts',
    '../registration/record/registration-record',
    true,
  ],
  ['from a nested folder', 'src/app/home/cane-totals/x.ts', '../../events/about/about-info', true],
  [
    "a feature's test imports another feature",
    'src/app/signin/login.page.test.ts',
    '../home/home.page',
    true,
  ],
  ['a feature imports core', 'src/app/home/home.page.ts', '../core/web/reply', false],
  ['a feature imports shared', 'src/app/registration/form/x.ts', '../../shared/dialogs', false],
  ['a feature imports itself', 'src/app/registration/form/x.ts', '../record/registration-record', false],
  [
    'shared imports a feature',
    'src/app/shared/dialogs/x.ts',
    '../../registration/record/registration-record',
    true,
  ],
  ['shared imports core', 'src/app/shared/dialogs/x.ts', '../../core/web/reply', false],
  ['core imports a feature', 'src/app/core/web/x.ts', '../../home/home-rules', true],
  ['core imports shared', 'src/app/core/shell/x.ts', '../../shared/no-data/no-data.component', true],
  ['core imports core', 'src/app/core/session/x.ts', '../web/web.service', false],
  ['the web client imports the session', 'src/app/core/web/x.ts', '../session/session.service', true],
  [
    'the web client imports the environment',
    'src/app/core/web/x.ts',
    '../../../environments/environment',
    false,
  ],
  ['production imports a test helper', 'src/app/home/home.page.ts', '../../testing/web', true],
  ['the app root imports a test helper', 'src/app/app.config.ts', '../testing/deferred', true],
  ['a test imports a test helper', 'src/app/home/home.page.test.ts', '../../testing/web', false],
  ['a screen imports the Ionic barrel', 'src/app/home/home.page.ts', '@ionic/angular/standalone', true],
  ['a test imports the Ionic barrel', 'src/app/home/home.page.test.ts', '@ionic/angular/standalone', true],
  ['a test helper imports the Ionic barrel', 'src/testing/web.ts', '@ionic/angular/standalone', true],
  ['the app root imports the Ionic module entry', 'src/app/app.config.ts', '@ionic/angular', true],
  ['core imports an Ionic component module', 'src/app/core/shell/x.ts', '../../../ionic/ion-app', false],
  ['core imports what Ionic shares', 'src/app/core/web/x.ts', '@ionic/angular/common', false],
];

// One test per row, so a failure names the broken boundary.
for (const [name, file, from, refused] of CASES) {
  test(`${name}: ${refused ? 'refused' : 'allowed'}`, async () => {
    assert.equal(await restricted(file, from), refused);
  });
}
