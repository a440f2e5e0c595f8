// @ts-check
// Stops a child process with everything it started. Chromium leads its own process group (Playwright
// launches it detached), so killing the child's group alone would leave browsers behind; the tree is
// read from /proc and every process in it is ended by its id.
import { readdirSync, readFileSync } from 'node:fs';

/**
 * The ids of every live descendant of `root` (Linux: from /proc; elsewhere an empty list).
 * @param {number} root
 * @returns {number[]}
 */
export function descendantPids(root) {
  /** @type {Map<number, number[]>} parent -> children */
  const children = new Map();
  let entries;
  try {
    entries = readdirSync('/proc');
  } catch {
    return [];
  }
  for (const entry of entries) {
    if (!/^\d+$/.test(entry)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // The command name is in parentheses and may itself hold spaces or parentheses.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    const list = children.get(parent) ?? [];
    list.push(Number(entry));
    children.set(parent, list);
  }
  const found = [];
  const todo = [root];
  while (todo.length) {
    for (const child of children.get(/** @type {number} */ (todo.pop())) ?? []) {
      found.push(child);
      todo.push(child);
    }
  }
  return found;
}

/** @param {number} pid @param {NodeJS.Signals} signal */
function signal(pid, signal) {
  try {
    process.kill(pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Asks the child to stop (SIGTERM lets Playwright close its browser), then kills whatever of its tree
 * is left after `graceMs`. Resolves once the child has exited.
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} [graceMs]
 */
export async function stopProcessTree(child, graceMs = 5_000) {
  const pid = child.pid;
  if (pid === undefined) return;
  const exited =
    child.exitCode !== null || child.signalCode !== null
      ? Promise.resolve()
      : new Promise((resolve) => child.once('exit', resolve));
  // Taken before the child goes: once it exits, its children are re-parented and cannot be found.
  const tree = descendantPids(pid);
  signal(pid, 'SIGTERM');
  const timer = new Promise((resolve) => setTimeout(resolve, graceMs).unref());
  await Promise.race([exited, timer]);
  killTree(pid, tree);
  await exited;
}

/**
 * Kills a process and its descendants at once, synchronously (usable from an 'exit' handler).
 * @param {number} pid
 * @param {number[]} [known] descendants found earlier, killed too if still alive
 */
export function killTree(pid, known = []) {
  const tree = new Set([...known, ...descendantPids(pid)]);
  signal(pid, 'SIGKILL');
  for (const id of tree) signal(id, 'SIGKILL');
}
