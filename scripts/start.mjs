// The app for a new user: install what is missing, build, and serve it locally.
import { ensurePackages, run } from './ensure.mjs';

ensurePackages();
run('npm', ['run', 'build']);
console.log('\nTallowen is served on http://127.0.0.1:4173 (Ctrl+C to stop).\n');
run('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort']);
