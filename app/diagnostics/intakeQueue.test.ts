import { createIntakeQueue, type IntakeRecord } from './intakeQueue';

// Sends hop through timers; on fake time, each hop and the promises behind it settle in order.
const pause = () => jest.advanceTimersByTimeAsync(10);

const record = (n: number): IntakeRecord => ({ kind: 'analytics', at: n, n });

function fakeIntake(answers: boolean[]) {
  const bodies: { n: number }[][] = [];
  const fetch = jest.fn(async (_url: string, init: { body: string }) => {
    bodies.push(JSON.parse(init.body).records);
    const ok = answers.shift() ?? true;
    if (!ok) throw new Error('offline');
    return { ok };
  });
  return { fetch, bodies };
}

describe("Korvu Cloud's intake queue", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('gathers a burst of records into one request', async () => {
    const queue = createIntakeQueue({ delayMs: 2000 });
    const intake = fakeIntake([]);
    queue.setEndpoint('http://127.0.0.1:1/intake', intake.fetch);
    [1, 2, 3].forEach((n) => queue.enqueue(record(n)));
    await jest.advanceTimersByTimeAsync(1999);
    expect(intake.fetch).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(intake.bodies.map((batch) => batch.map((r) => r.n))).toEqual([[1, 2, 3]]);
  });

  it('keeps at most its limit while no endpoint is known, dropping the oldest', () => {
    const queue = createIntakeQueue({ limit: 3 });
    [1, 2, 3, 4, 5].forEach((n) => queue.enqueue(record(n)));
    expect(queue.pending().map((r) => r.n)).toEqual([3, 4, 5]);
  });

  it('sends what waited once the endpoint is set, in batches, oldest first', async () => {
    const queue = createIntakeQueue({ limit: 10, batch: 2, delayMs: 0 });
    [1, 2, 3].forEach((n) => queue.enqueue(record(n)));
    const intake = fakeIntake([]);
    queue.setEndpoint('http://127.0.0.1:1/intake', intake.fetch);
    await pause();
    expect(intake.bodies.map((batch) => batch.map((r) => r.n))).toEqual([[1, 2], [3]]);
    expect(queue.pending()).toHaveLength(0);
  });

  it('puts a batch back when sending fails, so the next attempt sends it again', async () => {
    const queue = createIntakeQueue({ limit: 10, delayMs: 0 });
    const intake = fakeIntake([false]);
    queue.setEndpoint('http://127.0.0.1:1/intake', intake.fetch);
    queue.enqueue(record(1));
    await pause();
    expect(queue.pending().map((r) => r.n)).toEqual([1]);
    queue.enqueue(record(2));
    await pause();
    expect(intake.bodies.at(-1)?.map((r) => r.n)).toEqual([1, 2]);
    expect(queue.pending()).toHaveLength(0);
  });
});
