// Starts the content server as a process of its own (as a deployment runs each instance), for
// the scale-out test and the bench. Resolves once it says "ready".
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { freePort } from './throwawayPostgres';

export interface ServerProcess {
  url: string;
  process: ChildProcess;
  /** Resolves when the process has ended, however it ended. */
  exited: Promise<void>;
  /** SIGTERM (a clean stop), then the exit. */
  stop(): Promise<void>;
}

const serverRoot = path.resolve(__dirname, '..');

/** `script` runs under tsx with `args`; the server's own main by default. */
export async function startServerProcess(
  env: Record<string, string>,
  script = path.join(serverRoot, 'src', 'main.ts'),
  args: string[] = [],
): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: serverRoot,
    env: { ...process.env, LOG_LEVEL: 'error', ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (/^ready$/m.test(output)) resolve();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) =>
      reject(new Error(`${path.basename(script)} exited (${code}): ${output}`)),
    );
  });
  return {
    url: `http://127.0.0.1:${port}`,
    process: child,
    exited,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
