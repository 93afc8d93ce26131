import { readdirSync, readFileSync } from 'node:fs';

/**
 * CPU time of a process's main thread (for the services, their JavaScript thread), in
 * milliseconds, from Linux's /proc; null where there is no /proc.
 */
export function mainThreadCpuMs(pid: number): number | null {
  try {
    // The first field: nanoseconds the thread has run on a CPU.
    const ns = Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]);
    if (Number.isFinite(ns)) return ns / 1e6;
  } catch {
    // no schedstat: the clock ticks of the whole process below
  }
  return processCpuMs(pid);
}

/** CPU time of a whole process (every thread), in milliseconds; null where there is no /proc. */
export function processCpuMs(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The name in parentheses may hold spaces; the fields after it are plain.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // utime and stime, fields 14 and 15 of the line, in ticks of 10 ms on Linux.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

/** A reading of several processes' CPU time, by process. */
export function cpuSample(
  pids: readonly number[],
  read: (pid: number) => number | null,
): Map<number, number> {
  const sample = new Map<number, number>();
  for (const pid of pids) {
    const ms = read(pid);
    if (ms !== null) sample.set(pid, ms);
  }
  return sample;
}

/** The CPU time spent between two readings by the processes read both times. */
export function cpuBetween(before: Map<number, number>, after: Map<number, number>): number {
  let sum = 0;
  for (const [pid, ms] of after) {
    const was = before.get(pid);
    if (was !== undefined) sum += ms - was;
  }
  return sum;
}

/** The whole machine's CPU time since boot, busy and idle, in milliseconds (all cores); null without /proc. */
export function machineCpuMs(): { busy: number; idle: number } | null {
  try {
    const line = readFileSync('/proc/stat', 'utf8').split('\n')[0];
    // cpu  user nice system idle iowait irq softirq steal ...: ticks of 10 ms.
    const t = line.trim().split(/\s+/).slice(1).map(Number);
    const idle = t[3] + (t[4] ?? 0);
    const busy = t.slice(0, 8).reduce((a, b) => a + b, 0) - idle;
    return { busy: busy * 10, idle: idle * 10 };
  } catch {
    return null;
  }
}

/** The parent of a process; null where there is no /proc. */
export function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

/** A process and every process it started (PostgreSQL's postmaster and its workers). */
export function familyOf(pid: number): number[] {
  let entries: string[];
  try {
    entries = readdirSync('/proc').filter((e) => /^\d+$/.test(e));
  } catch {
    return [pid];
  }
  return [pid, ...entries.map(Number).filter((p) => p !== pid && parentOf(p) === pid)];
}
