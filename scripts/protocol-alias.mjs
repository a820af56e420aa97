// Rewrites relative imports of protocol/ ('../../../protocol/wire', '../../protocol/exam.js')
// to the package's own alias ('#protocol/wire.js'), which package.json's "imports" maps.
// Run from anywhere: node scripts/protocol-alias.mjs [--check]
// --check changes nothing and exits 1 when a file still needs the rewrite.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const protocolDir = join(root, 'protocol');
const ROOTS = ['src', 'server', 'e2e', 'bench', 'scripts'];
const SKIPPED = new Set(['node_modules', 'dist', 'out-tsc', '.angular', '.data', '.e2e-data', '.e2e-artifacts', '.scratch']);
const SOURCE = /\.(ts|mts)$/;
// A quoted relative path into a folder named protocol, with or without its .js ending.
const SPECIFIER = /(['"])((?:\.\.?\/)+protocol\/([\w./-]+?))(\.js)?\1/g;

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (SOURCE.test(entry.name)) yield path;
  }
}

/** The file's text with its protocol imports aliased; only paths that reach the root's protocol/ change. */
export function aliased(file, text) {
  return text.replace(SPECIFIER, (whole, quote, path, name) => {
    const target = resolve(dirname(file), path);
    if (dirname(target) !== protocolDir || !existsSync(`${target}.ts`)) return whole;
    return `${quote}#protocol/${name}.js${quote}`;
  });
}

function run(check) {
  const changed = [];
  for (const top of ROOTS) {
    if (!existsSync(join(root, top))) continue;
    for (const file of sourceFiles(join(root, top))) {
      const text = readFileSync(file, 'utf8');
      const next = aliased(file, text);
      if (next === text) continue;
      changed.push(relative(root, file));
      if (!check) writeFileSync(file, next);
    }
  }
  return changed;
}

if (process.argv[1] === new URL(import.meta.url).pathname) {
  const check = process.argv.includes('--check');
  const changed = run(check);
  if (check && changed.length > 0) {
    console.error(`Import protocol/ as #protocol/...: node scripts/protocol-alias.mjs rewrites these:\n${changed.join('\n')}`);
    process.exit(1);
  }
  console.log(check ? 'Every import of protocol/ uses #protocol/.' : `Rewrote the protocol imports of ${changed.length} files.`);
}
