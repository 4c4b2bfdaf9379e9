// `npm start`: installs what is missing, builds the browser app and serves it with the backend.
import { ensureDependencies, ensureWebBuild, startBackend } from './lib.mjs';

ensureDependencies();
ensureWebBuild();
const { child } = await startBackend({});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
