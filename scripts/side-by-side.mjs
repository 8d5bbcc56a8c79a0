// Commands run side by side. Each one's output is kept until it ends and then shown as one
// block under its name and time, so lines of different commands never mix.
import { spawn } from 'node:child_process';

const running = new Set();

/** Stops every command still running, with the processes it started (each has its group). */
export function stopAll() {
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

/** One step of a task: its output into `out`, its exit code (1 when it could not start). */
function runStep({ command, args = [], env }, cwd, out) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, ...env },
      // A group of its own, so that stopping the run stops the builders' and runners' workers.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    child.stdout.on('data', (chunk) => out.push(chunk));
    child.stderr.on('data', (chunk) => out.push(chunk));
    child.on('error', (err) => {
      out.push(Buffer.from(`${command}: ${err.message}\n`));
    });
    child.on('close', (code, signal) => {
      running.delete(child);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

/**
 * Runs the tasks at once. A task is `{ name, steps: [{ command, args, env }], after?,
 * afterEnd? }`: its steps run one after another and stop at the first that fails; it starts
 * once the tasks named in `after` have passed (and does not run when one of them failed) and
 * those in `afterEnd` have ended, passed or not. Resolves with
 * `{ name, code, ms }` per task (code null: not run), in the order given.
 */
export async function sideBySide(
  tasks,
  { cwd = process.cwd(), write = (text) => process.stdout.write(text) } = {},
) {
  const done = new Map();
  const runTask = async (task) => {
    await Promise.all((task.afterEnd ?? []).map((name) => done.get(name)));
    const before = await Promise.all((task.after ?? []).map((name) => done.get(name)));
    const missed = (task.after ?? []).filter((_, i) => before[i].code !== 0);
    if (missed.length) {
      write(`\n━━ ${task.name}: not run, ${missed.join(', ')} failed ━━\n`);
      return { name: task.name, code: null, ms: 0 };
    }
    const started = Date.now();
    const out = [];
    let code = 0;
    for (const step of task.steps) {
      code = await runStep(step, cwd, out);
      if (code !== 0) break;
    }
    const ms = Date.now() - started;
    const state = code === 0 ? 'ok' : `FAILED (exit code ${code})`;
    let text = Buffer.concat(out).toString('utf8');
    if (text && !text.endsWith('\n')) text += '\n';
    write(`\n━━ ${task.name}: ${state}, ${seconds(ms)} ━━\n${text}`);
    return { name: task.name, code, ms };
  };
  for (const task of tasks) {
    for (const name of [...(task.after ?? []), ...(task.afterEnd ?? [])]) {
      if (!done.has(name)) throw new Error(`${task.name} waits for ${name}, which comes later`);
    }
    done.set(task.name, runTask(task));
  }
  return Promise.all(tasks.map((task) => done.get(task.name)));
}

/** The closing lines: every task with its state and time, and which ones failed. */
export function summary(results) {
  const width = Math.max(...results.map((r) => r.name.length));
  const lines = results.map((r) => {
    const state = r.code === 0 ? 'ok  ' : r.code === null ? '--  ' : 'FAIL';
    const note = r.code === 0 ? '' : r.code === null ? '  (not run)' : `  (exit code ${r.code})`;
    return `  ${state}  ${r.name.padEnd(width)}  ${seconds(r.ms).padStart(7)}${note}`;
  });
  const failed = results.filter((r) => r.code !== 0 && r.code !== null).map((r) => r.name);
  return { lines, failed };
}
