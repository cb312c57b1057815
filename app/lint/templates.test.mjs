// Template rules that a search of the running screens relies on.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const APP = fileURLToPath(new URL('../src/app', import.meta.url));

function templates(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return templates(path);
    return entry.name.endsWith('.html') ? [path] : [];
  });
}

/**
 * The toolkit's typed fields whose placeholder is written as an attribute: the host keeps the
 * attribute beside its inner input's, so a search by placeholder finds two fields. Bound as a
 * property (`[placeholder]="'…'"`), it reaches the inner input alone.
 */
export function staticPlaceholders(html) {
  const fields = html.match(/<ion-(?:input|textarea|searchbar)\b[^>]*>/g) ?? [];
  return fields.filter((tag) => /\splaceholder\s*=/.test(tag));
}

test('a field whose placeholder is an attribute is found', () => {
  assert.equal(
    staticPlaceholders('<ion-input\n  label="Title"\n  placeholder="Title"\n></ion-input>').length,
    1,
  );
  assert.equal(staticPlaceholders(`<ion-input [placeholder]="'Title'"></ion-input>`).length, 0);
  assert.equal(staticPlaceholders('<ion-select placeholder="कृपया निवडा"></ion-select>').length, 0);
});

test('no typed field of the toolkit carries its placeholder as an attribute', () => {
  const offenders = templates(APP).flatMap((file) =>
    staticPlaceholders(readFileSync(file, 'utf8')).map(
      (tag) => `${relative(APP, file)}: ${tag.split('\n')[0]}`,
    ),
  );
  assert.deepEqual(offenders, []);
});
