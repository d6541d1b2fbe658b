// The window's start and its memory: the host (browser, interception, bridge, the first page
// asking the engine) against the same browser opening a blank page, measured in the same run.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveShellEnv } from '../server/shellEnv.js';
import { ensureDisplay, processTree } from '../server/testing/host.js';
import { findBrowser, launchBrowser } from '../shell/browser.js';
import { Cdp } from '../shell/cdp.js';
import { startHost } from '../shell/host.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** Resident and proportional memory of a process tree, in MiB. */
function memory(pid: number): { rss: number; pss: number } {
  let rss = 0;
  let pss = 0;
  for (const p of processTree(pid)) {
    try {
      rss += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0);
      pss += Number(/Pss:\s+(\d+)/.exec(readFileSync(`/proc/${p}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
    } catch {
      // ended meanwhile
    }
  }
  return { rss: rss / 1024, pss: pss / 1024 };
}

const PAINTED = `(() => { const p = performance.getEntriesByName('first-contentful-paint')[0]; return p ? performance.timeOrigin + p.startTime : null; })()`;

async function paintedAt(cdp: Cdp, sessionId: string, ready = 'true'): Promise<number> {
  for (;;) {
    const r = await cdp.send<{ result: { value?: number | null } }>('Runtime.evaluate', { expression: `(${ready}) ? ${PAINTED} : null`, returnByValue: true }, sessionId).catch(() => ({ result: {} }) as { result: { value?: number | null } });
    if (typeof r.result.value === 'number') return r.result.value;
    await new Promise((res) => setTimeout(res, 5));
  }
}

async function bare(program: string): Promise<number> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-'));
  const t0 = performance.timeOrigin + performance.now();
  const b = launchBrowser({ program, profileDir: dir, bootstrapUrl: 'data:text/html,<title>x</title><p>blank</p>', isRoot: process.getuid?.() === 0 });
  const cdp = new Cdp(b.commands, b.answers);
  let targetId: string | undefined;
  while (!targetId) targetId = (await cdp.send<{ targetInfos: { targetId: string; type: string }[] }>('Target.getTargets')).targetInfos.find((t) => t.type === 'page')?.targetId;
  const { sessionId } = await cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
  const at = await paintedAt(cdp, sessionId);
  await cdp.send('Browser.close').catch(() => {});
  await new Promise((r) => (b.process.exitCode === null ? b.process.once('exit', r) : r(null)));
  rmSync(dir, { recursive: true, force: true });
  return at - t0;
}

export default async function (): Promise<void> {
  const program = findBrowser();
  if (!program) return void console.log('no browser: skipped');
  const display = await ensureDisplay();
  const t = performance.now();
  const imported = await resolveShellEnv({ ...process.env });
  console.log(`login-shell import: ${(performance.now() - t).toFixed(0)} ms (${imported ? 'done' : 'failed'})`);
  const bareTimes: number[] = [];
  const hostTimes: number[] = [];
  const mem: { rss: number; pss: number }[] = [];
  for (let i = 0; i < RUNS; i++) {
    bareTimes.push(await bare(program));
    const dir = mkdtempSync(path.join(os.tmpdir(), 'qm-bench-'));
    const t0 = performance.timeOrigin + performance.now();
    const host = await startHost({
      browser: program, profile: dir, dataDir: dir, webRoot: path.join(root, 'dist/web'),
      headless: display.headless, isRoot: process.getuid?.() === 0, watchRepo: () => () => {},
    });
    const at = await paintedAt(host.cdp, host.sessionId, "document.querySelector('[data-testid=version]')?.textContent !== '…'");
    hostTimes.push(at - t0);
    await new Promise((r) => setTimeout(r, 1500));
    mem.push(memory(host.browserPid!));
    await host.quit();
    rmSync(dir, { recursive: true, force: true });
  }
  const h = median(hostTimes);
  const b = median(bareTimes);
  console.log(`start to first page painted: ${h.toFixed(0)} ms (browser on a blank page: ${b.toFixed(0)} ms; ratio ${(h / b).toFixed(2)})`);
  console.log(`window memory: RSS ${median(mem.map((m) => m.rss)).toFixed(0)} MiB summed over the browser's processes, PSS ${median(mem.map((m) => m.pss)).toFixed(0)} MiB`);
  display.stop();
}
