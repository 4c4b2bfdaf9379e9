/*
 * Runs a Node script as a child process for a measurement and ends it again. The caller gets a
 * handle once the child prints an address, and hands it back for shutdown.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

export const root = resolve(__dirname, '..');

export interface Running {
  child: ChildProcess;
  baseUrl: string;
}

/** Starts a Node process from the repository root; resolves with the first address it prints. */
export function start(args: string[], env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolvePromise, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const address = /http:\/\/\S+/.exec(output);
      if (address) resolvePromise({ child, baseUrl: address[0] });
    });
    // An exit before any address fails the start; after that it changes nothing, since a promise
    // settles only once.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

export async function stop(running: Running): Promise<void> {
  if (running.child.exitCode !== null) return;
  // Listening begins before the signal is sent, so the exit cannot be missed.
  const exited = new Promise((resolvePromise) => running.child.once('exit', resolvePromise));
  running.child.kill('SIGTERM');
  await exited;
}
