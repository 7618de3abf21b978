// Periodic back-end jobs on the server's clock; tests move the clock and call runDue().
export type Job = (now: number) => Promise<void> | void;

export type Scheduler = {
  every(name: string, intervalMs: number, job: Job): void;
  /** Runs every job whose time has come, one after the other. */
  runDue(): Promise<void>;
  start(tickMs?: number): void;
  stop(): Promise<void>;
  /** Runs `fn` under the job lock `name`, as a job of that name runs; false when another process has it. */
  exclusive(name: string, fn: () => Promise<void>): Promise<boolean>;
};

/** Runs a job unless another process runs it now (`Storage.exclusive`); false when it did not run. */
export type Exclusive = (name: string, fn: () => Promise<void>) => Promise<boolean>;

export function createScheduler(
  now: () => number,
  log: (line: string) => void = console.error,
  exclusive: Exclusive = async (_name, fn) => {
    await fn();
    return true;
  },
): Scheduler {
  const jobs: { name: string; intervalMs: number; job: Job; nextAt: number }[] = [];
  let timer: ReturnType<typeof setInterval> | null = null;
  let running: Promise<void> = Promise.resolve();

  async function runDue(): Promise<void> {
    for (const j of jobs) {
      const t = now();
      if (t < j.nextAt) continue;
      j.nextAt = t + j.intervalMs;
      try {
        // Several processes on one database: each job runs on one of them at a time.
        await exclusive(j.name, async () => {
          await j.job(t);
        });
      } catch (e) {
        log(`Job ${j.name} failed: ${(e as Error).message}`);
      }
    }
  }

  return {
    every(name, intervalMs, job) {
      jobs.push({ name, intervalMs, job, nextAt: now() + intervalMs });
    },
    runDue() {
      running = running.then(runDue);
      return running;
    },
    start(tickMs = 1000) {
      if (timer) return;
      timer = setInterval(() => {
        running = running.then(runDue);
      }, tickMs);
      timer.unref?.();
    },
    async stop() {
      if (timer) clearInterval(timer);
      timer = null;
      await running;
    },
    exclusive,
  };
}
