// Records for Korvu Cloud's intake wait here, at most `limit` of them, until an endpoint is known;
// the oldest go first when the queue is full. Sending is never awaited by callers.
export type IntakeRecord = { kind: 'crash' | 'span' | 'analytics' | 'recorder'; at: number } & Record<
  string,
  unknown
>;

type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{
  ok: boolean;
}>;

// Records are gathered for `delayMs` before a send, so a burst of events makes one request and the
// intake's per-client rate limit is not reached by ordinary use.
export function createIntakeQueue({
  limit = 200,
  batch = 50,
  delayMs = 2000,
}: { limit?: number; batch?: number; delayMs?: number } = {}) {
  let queue: IntakeRecord[] = [];
  let endpoint: string | null = null;
  let sending = false;
  let fetchImpl: Fetch | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function scheduleFlush() {
    if (timer || !endpoint) return;
    timer = setTimeout(() => {
      timer = null;
      void flush();
    }, delayMs);
  }

  function trim() {
    if (queue.length > limit) queue = queue.slice(queue.length - limit);
  }

  async function flush() {
    if (sending || !endpoint || queue.length === 0) return;
    // Missing on engines without fetch: then records wait.
    const globalFetch: Fetch | undefined = globalThis.fetch;
    const send = fetchImpl ?? globalFetch;
    if (!send) return;
    sending = true;
    const records = queue.slice(0, batch);
    queue = queue.slice(records.length);
    try {
      const response = await send(endpoint, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ records }),
      });
      if (!response.ok) throw new Error('intake refused');
    } catch {
      // Kept for the next attempt; the bound still holds.
      queue = [...records, ...queue];
      trim();
      sending = false;
      return;
    }
    sending = false;
    if (queue.length > 0) scheduleFlush();
  }

  return {
    enqueue(record: IntakeRecord) {
      queue.push(record);
      trim();
      scheduleFlush();
    },
    setEndpoint(url: string | null, customFetch?: Fetch) {
      endpoint = url;
      if (customFetch) fetchImpl = customFetch;
      scheduleFlush();
    },
    flush,
    pending(): readonly IntakeRecord[] {
      return queue;
    },
  };
}

export type IntakeQueue = ReturnType<typeof createIntakeQueue>;

// The app's one queue: crash reports, traces, analytics and the crash recorder share it.
export const intakeQueue = createIntakeQueue();

export function setIntakeEndpoint(url: string | null) {
  intakeQueue.setEndpoint(url);
}
