// `npm start`: install, build the app, then run the development marketplace server that serves it.
import { spawn } from 'node:child_process';
import { install, run } from './run.mjs';

install();
run('npx', ['vite', 'build']);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
