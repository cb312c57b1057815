// node --test scripts/ionic-modules.test.mjs: the Ionic modules in app/src/ionic against the installed package.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { differences, generate, outDir } from './ionic-modules.mjs';

test('app/src/ionic is what the installed @ionic/angular generates', () => {
  assert.deepEqual(differences(), [], 'run node scripts/ionic-modules.mjs after an Ionic upgrade');
});

test('each component module defines only its own element, and controllers load their overlay on first use', () => {
  const files = generate();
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
    assert.match(text, new RegExp(`import\\('@ionic/core/components/${element}\\.js'\\)`), file);
    assert.doesNotMatch(text, /^import .*ion-[a-z-]+\.js';$/m, `${file} imports its element statically`);
  }
  assert.deepEqual(JSON.parse(files.get('package.json')), { sideEffects: false });
});
