// Checks the native projects against the installed plugins: builds the web app as a local
// test build, runs `cap sync` in a scratch copy of the project, and fails when the sync
// changed a file the repository holds (a plugin added without syncing, a hand edit of a
// generated file). The working tree's android/ and ios/ never receive the test build, so a
// release built before `npm test` stays what was built.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
// Inside the project (and ignored like every dist-* folder), so the CLI finds the project's
// node_modules as the scratch's own: it also repoints the plugins' Swift packages in there, and
// they must name the installed Capacitor by its real place.
const scratch = mkdtempSync(join(root, 'dist-native-sync-'));
const PLATFORMS = ['android', 'ios'];
// Build outputs and copied web assets: never compared, never worth copying.
const SKIP = /[\\/](build|\.gradle|Pods|DerivedData|public|xcuserdata)([\\/]|$)/;

function run(cmd, args, options) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) fail(`${cmd} ${args.join(' ')} failed`);
}

function fail(message) {
  rmSync(scratch, { recursive: true, force: true });
  console.error(`native-sync: ${message}`);
  process.exit(1);
}

function trackedFiles() {
  const result = spawnSync('git', ['ls-files', '-z', ...PLATFORMS], { cwd: root, encoding: 'utf8' });
  return result.status === 0 ? result.stdout.split('\0').filter(Boolean) : null;
}

for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(root, file), join(scratch, file));
for (const dir of PLATFORMS) {
  cpSync(join(root, dir), join(scratch, dir), { recursive: true, filter: (src) => !SKIP.test(src.slice(root.length)) });
}

run('npx', ['vite', 'build', '--outDir', join(scratch, 'dist'), '--emptyOutDir', '--logLevel', 'warn'], {
  cwd: root,
  env: { ...process.env, VITE_LOCAL_BUILD: '1' },
});
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
run(process.execPath, [cli, 'sync'], { cwd: scratch, env: { ...process.env, CAP_TELEMETRY_DISABLED: '1' } });

// From the scratch folder the project's node_modules is one level further up; read those
// paths as the project's own.
const throughScratch = `${relative(scratch, root).split('\\').join('/')}/node_modules`;
const synced = (file) => readFileSync(join(scratch, file), 'latin1').replaceAll(throughScratch, 'node_modules');

const tracked = trackedFiles();
if (tracked) {
  const changed = tracked
    .filter((file) => !SKIP.test(`/${file}`))
    .filter((file) => !existsSync(join(scratch, file)) || readFileSync(join(root, file), 'latin1') !== synced(file));
  if (changed.length > 0) {
    fail(`\`npx cap sync\` changes files of the native projects; run it and commit them:\n  ${changed.join('\n  ')}`);
  }
} else {
  console.log('native-sync: not a git checkout, the native projects were synced but not compared');
}
rmSync(scratch, { recursive: true, force: true });
console.log('native-sync: the native projects are in step with the installed plugins');
