// A busy machine on purpose: keeps every core about half busy (or any fraction) while a command
// runs, so that a browser suite that passes only on an idle machine shows it here first.
//   node e2e/load.mjs [--cores-fraction 0.5] [--max-seconds 3600] [-- command args...]
// With a command, the load starts before it and stops when it ends (its exit code is passed
// on); without one, it runs until --max-seconds or Ctrl-C. Either way it never outlives
// --max-seconds: the workers are threads of this process and end with it.
import { spawn } from 'node:child_process';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

/** How long one busy-then-idle cycle of a worker lasts: short, so each core sees the mix. */
const PERIOD_MS = 100;

function parse(argv) {
  const options = { fraction: 0.5, maxSeconds: 3_600, command: [] };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--') {
      options.command = argv.slice(i + 1);
      break;
    } else if (arg === '--cores-fraction') options.fraction = Number(argv[++i]);
    else if (arg === '--max-seconds') options.maxSeconds = Number(argv[++i]);
    else throw new Error(`unknown argument ${arg}`);
  }
  if (!(options.fraction > 0 && options.fraction <= 1))
    throw new Error('--cores-fraction must be in (0, 1]');
  if (!(options.maxSeconds > 0)) throw new Error('--max-seconds must be positive');
  return options;
}

// Each worker spins for `busyMs` of every period and sleeps the rest, until told to stop.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const { busyMs, periodMs } = workerData;
let stopped = false;
parentPort.on('message', () => { stopped = true; });
function cycle() {
  if (stopped) return process.exit(0);
  const until = Date.now() + busyMs;
  let x = 0;
  while (Date.now() < until) x = (x * 1103515245 + 12345) % 2147483648;
  setTimeout(cycle, periodMs - busyMs);
}
cycle();
`;

const options = parse(process.argv.slice(2));
const cores = os.availableParallelism();
const busyMs = Math.round(PERIOD_MS * options.fraction);
const workers = Array.from(
  { length: cores },
  () =>
    new Worker(WORKER, {
      eval: true,
      workerData: { busyMs, periodMs: PERIOD_MS },
    }),
);
const started = Date.now();
const loads = [];
const sampler = setInterval(() => loads.push(os.loadavg()[0]), 5_000);
console.log(
  `load: ${cores} workers, each busy ${busyMs} ms of every ${PERIOD_MS} ms ` +
    `(at most ${options.maxSeconds} s); load average now ${os.loadavg()[0].toFixed(2)}`,
);

let child = null;
let ended = false;
function stop(code) {
  if (ended) return;
  ended = true;
  clearInterval(sampler);
  clearTimeout(limit);
  for (const w of workers) w.postMessage('stop');
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  const mean = loads.length ? loads.reduce((a, b) => a + b, 0) / loads.length : os.loadavg()[0];
  const max = loads.length ? Math.max(...loads) : os.loadavg()[0];
  console.log(
    `load: stopped after ${seconds} s; 1-minute load average mean ${mean.toFixed(2)}, ` +
      `max ${max.toFixed(2)} (${cores} cores)`,
  );
  // A worker that does not see the message within a second is ended.
  setTimeout(() => {
    for (const w of workers) void w.terminate();
  }, 1_000).unref();
  process.exitCode = code;
}

const limit = setTimeout(() => {
  console.log(`load: --max-seconds ${options.maxSeconds} reached`);
  child?.kill('SIGTERM');
  stop(child ? 1 : 0);
}, options.maxSeconds * 1_000);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    child?.kill(signal);
    stop(130);
  });
}

if (options.command.length > 0) {
  child = spawn(options.command[0], options.command.slice(1), { stdio: 'inherit' });
  child.on('exit', (code, signal) => stop(code ?? (signal ? 1 : 0)));
  child.on('error', (error) => {
    console.error(`load: ${error.message}`);
    stop(1);
  });
}
