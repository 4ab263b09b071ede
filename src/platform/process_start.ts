import fs from 'node:fs';

// Node: what tells one run of a process from another with the same pid. A pid is reused after
// its process ends, and after a reboot the same pid is soon running something else; the boot
// id and the process's start time (clock ticks since boot) together name one run.

/** The run of `pid` now ("BOOT_ID:START_TICKS"), or null where the system does not tell. */
export function processStart(pid: number): string | null {
  try {
    const boot = fs.readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold blanks and parentheses: count from its closing one.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const startTicks = fields[19];
    if (!/^[0-9a-f-]+$/.test(boot) || startTicks === undefined || !/^\d+$/.test(startTicks)) {
      return null;
    }
    return `${boot}:${startTicks}`;
  } catch {
    return null;
  }
}

/**
 * Whether the run named `recorded` (from `processStart`, or null when none was recorded) may
 * still be the process now at `pid`. Unknown either side counts as the same run: a lock is
 * never taken from a process that may still hold it.
 */
export function sameRun(pid: number, recorded: string | null): boolean {
  if (recorded === null) return true;
  const now = processStart(pid);
  return now === null || now === recorded;
}
