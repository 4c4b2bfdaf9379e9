// `node scripts/underLoad.mjs [--workers N] -- <command> [args...]`: runs a command while every
// core of the machine is kept busy by another process, one busy loop per core, and exits with the
// command's status. It shows whether the tests pass on a machine that other work keeps busy.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const args = process.argv.slice(2);
const separator = args.indexOf('--');
if (separator < 0 || separator === args.length - 1) {
  console.error('usage: node scripts/underLoad.mjs [--workers N] -- <command> [args...]');
  process.exit(2);
}
const options = args.slice(0, separator);
const command = args.slice(separator + 1);
const workersOption = options.indexOf('--workers');
const workerCount = workersOption >= 0 ? Number(options[workersOption + 1]) : availableParallelism();

const busyLoop = 'for (;;) { Math.sqrt(Math.random()); }';
const workers = Array.from({ length: workerCount }, () => new Worker(busyLoop, { eval: true }));
console.log(`underLoad: ${workerCount} busy loops running; starting: ${command.join(' ')}`);

const started = Date.now();
const child = spawn(command[0], command.slice(1), { stdio: 'inherit', shell: process.platform === 'win32' });
const stop = (status) => {
  for (const worker of workers) void worker.terminate();
  console.log(`underLoad: the command ended with status ${status} after ${((Date.now() - started) / 1000).toFixed(1)} s`);
  process.exit(status);
};
child.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
child.on('error', (error) => {
  console.error(error.message);
  stop(1);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
