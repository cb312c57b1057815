// Rewrites every import from '@ionic/angular/standalone' under app/src into imports of the
// per-component modules in app/src/ionic (written by scripts/ionic-modules.mjs), or of
// '@ionic/angular/common' and '@ionic/core/components' for what the barrel only passes on.
// Running it again changes nothing.
//
//   node scripts/ionic-imports.mjs [files or folders…]   (default: app/src)
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const moduleDir = join(appDir, 'src', 'ionic');
const require = createRequire(join(appDir, 'package.json'));

const BARREL = '@ionic/angular/standalone';
const IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]@ionic\/angular\/standalone['"];?/g;

/** Where each name of the barrel really lives. */
function homes() {
  const own = JSON.parse(readFileSync(join(moduleDir, 'exports.json'), 'utf8'));
  const barrelTypes = readFileSync(join(dirname(require.resolve('@ionic/angular/package.json')), 'standalone', 'index.d.ts'), 'utf8');
  const passedOn = new Map();
  for (const m of barrelTypes.matchAll(/export (?:type )?\{([^}]*)\}\s*from\s*'(@ionic\/[^']+)'/g)) {
    for (const name of m[1].split(',').map((s) => s.trim()).filter(Boolean)) passedOn.set(name, m[2]);
  }
  return (name) => (own[name] ? { module: own[name] } : passedOn.has(name) ? { from: passedOn.get(name) } : null);
}

function specifierOf(file, module) {
  let path = relative(dirname(file), join(moduleDir, module)).split(sep).join('/');
  if (!path.startsWith('.')) path = `./${path}`;
  return path;
}

/** The file's text with its barrel imports rewritten, or null when it has none. */
export function rewrite(file, text, homeOf = homes()) {
  if (!text.includes(BARREL)) return null;
  const out = text.replace(IMPORT, (_, typeAll, list) => {
    const groups = new Map();
    for (const raw of list.split(',').map((s) => s.trim()).filter(Boolean)) {
      const name = raw.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      const home = homeOf(name);
      if (!home) throw new Error(`${relative(root, file)}: '${name}' is not exported by ${BARREL}`);
      const from = home.module ? specifierOf(file, home.module) : home.from;
      groups.set(from, [...(groups.get(from) ?? []), raw]);
    }
    return [...groups]
      .map(([from, names]) => `import ${typeAll ? 'type ' : ''}{ ${names.join(', ')} } from '${from}';`)
      .join('\n');
  });
  if (out.includes(BARREL)) throw new Error(`${relative(root, file)}: an import of ${BARREL} in a form this script does not read`);
  return out;
}

function tsFiles(path) {
  if (statSync(path).isFile()) return path.endsWith('.ts') ? [path] : [];
  return readdirSync(path).flatMap((name) => (join(path, name) === moduleDir ? [] : tsFiles(join(path, name))));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const targets = process.argv.slice(2).map((p) => resolve(p));
  const files = (targets.length ? targets : [join(appDir, 'src')]).flatMap(tsFiles);
  const homeOf = homes();
  const changed = [];
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const out = rewrite(file, text, homeOf);
    if (out !== null && out !== text) {
      writeFileSync(file, out);
      changed.push(file);
    }
  }
  if (changed.length) {
    // The app's own formatter lays the new import lines out as the rest of the code.
    const prettier = (await import(require.resolve('prettier'))).default;
    for (const file of changed) {
      const options = (await prettier.resolveConfig(file)) ?? {};
      writeFileSync(file, await prettier.format(readFileSync(file, 'utf8'), { ...options, filepath: file }));
    }
  }
  console.log(`${changed.length} file(s) rewritten`);
}
