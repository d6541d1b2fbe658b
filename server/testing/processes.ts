// Whether a process a test started still runs. One that has ended but was not reaped yet (a
// zombie, as under a container's first process that reaps nothing) counts as ended.
import { readFileSync } from 'node:fs';

export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    // No process table to read (not Linux): the signal test is all there is.
    return true;
  }
}
