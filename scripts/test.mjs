// Everything CI needs, in order: install, type-check, lint, format, unit tests, build,
// browser tests against the build.
import { ensureChromium, ensurePackages, run } from './ensure.mjs';

ensurePackages();
ensureChromium();
const steps = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['format', ['run', 'format:check']],
  ['unit tests', ['run', 'test:unit']],
  ['build', ['run', 'build']],
  ['browser tests', ['run', 'test:e2e']],
];
for (const [label, args] of steps) {
  console.log(`\n== ${label} ==`);
  run('npm', args);
}
