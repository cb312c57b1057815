// node --test scripts/ionic-modules.test.mjs: the Ionic modules in app/src/ionic against the installed package, and the import codemod.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import { differences, generate, outDir } from './ionic-modules.mjs';
import { rewrite } from './ionic-imports.mjs';

test('app/src/ionic is what the installed @ionic/angular generates', () => {
  // An empty list means that the modules on disk match what would be generated now; otherwise the
  // message names the command to run.
  assert.deepEqual(differences(), [], 'run node scripts/ionic-modules.mjs after an Ionic upgrade');
});

test('each component module defines only its own element, and controllers load their overlay on first use', () => {
  const files = generate();
  // Collects the element modules a file imports with "from". An import() call has no "from" and is
  // not counted.
  const defines = (file) => [...files.get(file).matchAll(/from '(@ionic\/core\/components\/ion-[a-z-]+\.js)'/g)].map((m) => m[1]);
  assert.deepEqual(defines('ion-button.ts'), ['@ionic/core/components/ion-button.js']);
  assert.deepEqual(defines('ion-select.ts'), ['@ionic/core/components/ion-select.js']);
  for (const [file, element] of [
    ['alert-controller.ts', 'ion-alert'],
    ['modal-controller.ts', 'ion-modal'],
    ['popover-controller.ts', 'ion-popover'],
    ['toast-controller.ts', 'ion-toast'],
    ['loading-controller.ts', 'ion-loading'],
  ]) {
    const text = files.get(file);
    // The element must be loaded through import(), which runs when the controller needs it and not
    // when its module is loaded.
    assert.match(text, new RegExp(`import\\('@ionic/core/components/${element}\\.js'\\)`), file);
    // The space after "import" tells a static import line from an import() call, and the m flag
    // tests each line by itself.
    assert.doesNotMatch(text, /^import .*ion-[a-z-]+\.js';$/m, `${file} imports its element statically`);
  }
  // This setting lets a bundler drop modules whose exports are not used.
  assert.deepEqual(JSON.parse(files.get('package.json')), { sideEffects: false });
});

test('the codemod rewrites barrel imports into module imports and leaves them so on a second run', () => {
  // Only the path counts, since the text is passed in: from app/home the modules lie two folders
  // up, hence '../../ionic/' in the results.
  const file = join(outDir, '..', 'app', 'home', 'home.page.ts');
  // The cases cover an import over several lines with a trailing comma, a type-only import in
  // double quotes, and an alias next to an inline type; alias and type must survive the split.
  const cases = [
    {
      given: "import {\n  IonButton,\n  IonContent,\n  Platform,\n} from '@ionic/angular/standalone';\nconst x = 1;\n",
      want:
        "import { IonButton } from '../../ionic/ion-button';\nimport { IonContent } from '../../ionic/ion-content';\n" +
        "import { Platform } from '@ionic/angular/common';\nconst x = 1;\n",
    },
    {
      given: "import type { AlertButton, ViewWillEnter } from \"@ionic/angular/standalone\";\n",
      want: "import type { AlertButton } from '@ionic/core/components';\nimport type { ViewWillEnter } from '@ionic/angular/common';\n",
    },
    {
      given: "import { ModalController as Modals, type ToastOptions } from '@ionic/angular/standalone';\n",
      want:
        "import { ModalController as Modals } from '../../ionic/modal-controller';\n" +
        "import { type ToastOptions } from '@ionic/core/components';\n",
    },
  ];
  for (const { given, want } of cases) {
    const once = rewrite(file, given);
    assert.equal(once, want);
    // Null means that the barrel is no longer named in the text, so a second run has nothing to
    // write.
    assert.equal(rewrite(file, once), null);
  }
  assert.throws(() => rewrite(file, "import { IonNothing } from '@ionic/angular/standalone';\n"), /IonNothing/);
  // A namespace import does not fit the pattern and would stay as it is, so the leftover barrel
  // name has to raise an error.
  assert.throws(() => rewrite(file, "import * as ionic from '@ionic/angular/standalone';\n"), /form/);
});
