import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// `npm start` builds the web app and the builder console only when www/ and www-console/ are not the builds of
// the sources as they are now. The record of the last build is a digest of every input's path, size and
// modification time, and of each build's own index.html, so that an edited, added, removed or renamed source, an `npm install`, or another build into www/
// (such as the production one) each lead to a new build.

const ROOT = path.join(import.meta.dirname, '..');
const INPUTS = [
  'src',
  'console',
  'contract',
  'builders',
  'angular.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'package.json',
  'node_modules/.package-lock.json',
];
const OUTPUTS = [path.join(ROOT, 'www', 'index.html'), path.join(ROOT, 'www-console', 'index.html')];
const RECORD = path.join(ROOT, '.angular', 'web-build-inputs.sha256');

function fingerprint(): string {
  const hash = createHash('sha256');
  const visit = (file: string) => {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return;
    hash.update(`${path.relative(ROOT, file)}\0${stat.size}\0${stat.mtimeMs}\n`);
    if (stat.isDirectory()) for (const name of fs.readdirSync(file).sort()) visit(path.join(file, name));
  };
  for (const input of INPUTS) visit(path.join(ROOT, input));
  for (const output of OUTPUTS) visit(output);
  return hash.digest('hex');
}

const recorded = OUTPUTS.every((output) => fs.existsSync(output)) && fs.existsSync(RECORD) ? fs.readFileSync(RECORD, 'utf8') : '';
if (recorded === fingerprint()) {
  process.stdout.write('The web builds in www/ and www-console/ are up to date with the sources.\n');
} else {
  const ng = path.join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  execFileSync(process.execPath, [ng, 'build'], { cwd: ROOT, stdio: 'inherit' });
  execFileSync(process.execPath, [ng, 'build', 'console'], { cwd: ROOT, stdio: 'inherit' });
  fs.mkdirSync(path.dirname(RECORD), { recursive: true });
  fs.writeFileSync(RECORD, fingerprint());
}
