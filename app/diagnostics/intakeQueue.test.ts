import { createIntakeQueue, type IntakeRecord } from './intakeQueue';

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
  it('keeps at most its limit while no endpoint is known, dropping the oldest', () => {
    const queue = createIntakeQueue({ limit: 3 });
    [1, 2, 3, 4, 5].forEach((n) => queue.enqueue(record(n)));
    expect(queue.pending().map((r) => r.n)).toEqual([3, 4, 5]);
  });

  it('sends what waited once the endpoint is set, in batches, oldest first', async () => {
    const queue = createIntakeQueue({ limit: 10, batch: 2 });
    [1, 2, 3].forEach((n) => queue.enqueue(record(n)));
    const intake = fakeIntake([]);
    queue.setEndpoint('http://127.0.0.1:1/intake', intake.fetch);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(intake.bodies.map((batch) => batch.map((r) => r.n))).toEqual([[1, 2], [3]]);
    expect(queue.pending()).toHaveLength(0);
  });

  it('puts a batch back when sending fails, so the next attempt sends it again', async () => {
    const queue = createIntakeQueue({ limit: 10 });
    const intake = fakeIntake([false]);
    queue.setEndpoint('http://127.0.0.1:1/intake', intake.fetch);
    queue.enqueue(record(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(queue.pending().map((r) => r.n)).toEqual([1]);
    queue.enqueue(record(2));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(intake.bodies.at(-1)?.map((r) => r.n)).toEqual([1, 2]);
    expect(queue.pending()).toHaveLength(0);
  });
});
