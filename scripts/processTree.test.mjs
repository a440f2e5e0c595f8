// @vitest-environment node
// @ts-check
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { descendantPids, stopProcessTree } from './processTree.mjs';

/** Alive and not a zombie waiting to be reaped. */
function running(/** @type {number} */ pid) {
  if (!existsSync(`/proc/${pid}/stat`)) return false;
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
}

/**
 * A child that starts a grandchild in a process group of its own, as Playwright starts Chromium, and
 * prints the grandchild's id. With `ignoreTerm` the child does not stop on SIGTERM.
 */
function spawnTree(ignoreTerm = false) {
  const script = `
    const { spawn } = require('node:child_process');
    const grandchild = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { detached: true, stdio: 'ignore' });
    ${ignoreTerm ? "process.on('SIGTERM', () => {});" : ''}
    console.log(grandchild.pid);
    setInterval(() => {}, 1000);
  `;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const grandchild = new Promise((resolve) =>
    child.stdout.once('data', (d) => resolve(Number(String(d).trim()))),
  );
  return { child, grandchild };
}

describe.skipIf(process.platform !== 'linux')('stopProcessTree', () => {
  it('finds a detached grandchild among the descendants', async () => {
    const { child, grandchild } = spawnTree();
    const pid = /** @type {number} */ (await grandchild);
    expect(descendantPids(/** @type {number} */ (child.pid))).toContain(pid);
    await stopProcessTree(child, 1_000);
  });

  it.each([
    ['stops on SIGTERM', false],
    ['ignores SIGTERM', true],
  ])('ends the child and its detached grandchild when the child %s', async (_, ignoreTerm) => {
    const { child, grandchild } = spawnTree(ignoreTerm);
    const pid = /** @type {number} */ (await grandchild);
    await stopProcessTree(child, 500);
    expect(child.exitCode !== null || child.signalCode !== null).toBe(true);
    await expect.poll(() => running(pid), { timeout: 2_000 }).toBe(false);
  });
});
