/*
 * Tests the in-process job queue through its public calls: a kind is defined with a handler, jobs
 * of it are submitted, and their fate is read by `poll` or awaited by `wait`. Most tests use a
 * gate as the handler, which records what started or was aborted and leaves each job hanging until
 * the test ends it. This makes the order of starts visible without real work. Each test builds its
 * own queue, so nothing is shared between them.
 */
import { describe, expect, it } from 'vitest'
import {
  JOB_CANCELLED,
  JobRefusal,
  LocalJobQueue,
  QUEUE_FULL,
  defaultWorkers,
  type JobContext,
} from '../src/jobs'

/** A job whose end the test decides: it resolves or rejects when told, or when its signal fires. */
function gate() {
  const started: string[] = []
  // Keyed by the job's input, so the names within one test must differ; an entry exists only once
  // its job has started.
  const ends = new Map<string, { resolve: (value: string) => void; reject: (error: unknown) => void }>()
  const aborted: string[] = []
  const handler = (name: string, { signal }: JobContext) =>
    new Promise<string>((resolve, reject) => {
      // The promise body runs as soon as the handler is called, so this list shows the order in
      // which the queue started its jobs.
      started.push(name)
      ends.set(name, { resolve, reject })
      signal.addEventListener('abort', () => {
        aborted.push(name)
        // Stops a moment later, as a killed program does.
        setTimeout(() => reject(new Error('killed')), 5)
      })
    })
  return { started, ends, aborted, handler }
}

/**
 * A zero timer fires after the promise callbacks already pending, which gives the queue its turn
 * to start jobs before the test looks.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the local job queue', () => {
  // Half the cores, rounded down, but at least 1 and at most 4: 1 core gives 0.5 and is raised to
  // 1, 15 give 7 and are cut to 4.
  it.each([
    [1, 1],
    [2, 1],
    [8, 4],
    [15, 4],
    [32, 4],
  ])('runs half of %i cores at once by default: %i', (cores, workers) => {
    expect(defaultWorkers(cores)).toBe(workers)
  })

  it('runs no more jobs at once than it has workers, in the order submitted', async () => {
    const queue = new LocalJobQueue({ workers: 2 })
    const { started, ends, handler } = gate()
    const kind = queue.define('echo', handler)
    const ids = ['a', 'b', 'c', 'd'].map((name) => queue.submit(kind, name))
    await tick()
    expect(started).toEqual(['a', 'b'])
    expect(ids.map((id) => queue.poll(id)?.state)).toEqual(['running', 'running', 'queued', 'queued'])

    // The second job ends first, so c must start on whichever worker is free, while a is still
    // running.
    ends.get('b')!.resolve('B')
    expect(await queue.wait(ids[1])).toBe('B')
    await tick()
    expect(started).toEqual(['a', 'b', 'c'])
    expect(queue.poll(ids[1])).toMatchObject({ state: 'done', result: 'B' })
    await queue.close()
  })

  it('runs a kind with workers of its own beside the shared ones, neither waiting for the other', async () => {
    const queue = new LocalJobQueue({ workers: 1 })
    const { started, ends, handler } = gate()
    const shared = queue.define('shared', handler)
    const own = queue.define('own', handler, { workers: 2 })
    const ids = [
      queue.submit(shared, 's1'),
      queue.submit(shared, 's2'),
      queue.submit(own, 'o1'),
      queue.submit(own, 'o2'),
      queue.submit(own, 'o3'),
    ]
    await tick()
    expect(started).toEqual(['s1', 'o1', 'o2'])
    ends.get('o1')!.resolve('O1')
    await queue.wait(ids[2])
    await tick()
    // The lane's free worker takes the lane's next job; the shared one still waits for s1.
    expect(started).toEqual(['s1', 'o1', 'o2', 'o3'])
    expect(queue.poll(ids[1])?.state).toBe('queued')
    // By now o3 is running on the worker o1 left, so `cancel` answers true for a running job as it
    // does for a queued one.
    expect(queue.cancel(ids[4])).toBe(true)
    ends.get('s1')!.resolve('S1')
    await queue.wait(ids[0])
    await tick()
    expect(started.at(-1)).toBe('s2')
    await queue.close()
  })

  it('takes a queued job out on cancel, so it never runs', async () => {
    const queue = new LocalJobQueue({ workers: 1 })
    const { started, ends, handler } = gate()
    const kind = queue.define('echo', handler)
    const first = queue.submit(kind, 'a')
    const second = queue.submit(kind, 'b')
    // The waiter is attached before the cancel, to show that someone already waiting is told and
    // not left hanging.
    const waiting = queue.wait(second)
    expect(queue.cancel(second)).toBe(true)
    await expect(waiting).rejects.toEqual(new JobRefusal(JOB_CANCELLED))
    ends.get('a')!.resolve('A')
    await queue.wait(first)
    await tick()
    expect(started).toEqual(['a'])
    expect(queue.poll(second)?.state).toBe('cancelled')
    // A job that is already cancelled cannot be cancelled again, and the answer says so instead of
    // throwing.
    expect(queue.cancel(second)).toBe(false)
  })

  it('asks a running job to stop on cancel and keeps its worker until it has', async () => {
    const queue = new LocalJobQueue({ workers: 1 })
    const { started, aborted, handler } = gate()
    const kind = queue.define('echo', handler)
    const running = queue.submit(kind, 'a')
    queue.submit(kind, 'b')
    await tick()
    queue.cancel(running)
    // The waiter is refused while the gate still needs its 5 ms to stop, so the refusal must not
    // be taken as a sign that the worker is free.
    await expect(queue.wait(running)).rejects.toMatchObject({ refusal: JOB_CANCELLED })
    expect(aborted).toEqual(['a'])
    // The next one starts only once the cancelled one has stopped.
    expect(started).toEqual(['a'])
    // 20 ms is well past the gate's 5 ms delay, so the first job has stopped and b has taken the
    // worker.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(started).toEqual(['a', 'b'])
    await queue.close()
  })

  it('stops a job past its kind’s time limit with the kind’s refusal', async () => {
    const queue = new LocalJobQueue({ workers: 1 })
    const { aborted, handler } = gate()
    const kind = queue.define('slow', handler, { timeoutMs: 10, timeoutRefusal: '太慢了' })
    const id = queue.submit(kind, 'a')
    // After its signal the gate rejects with 'killed', but the waiter gets the refusal set for the
    // kind; the state becomes failed, not cancelled.
    await expect(queue.wait(id)).rejects.toEqual(new JobRefusal('太慢了'))
    expect(aborted).toEqual(['a'])
    expect(queue.poll(id)).toMatchObject({ state: 'failed', refusal: '太慢了' })
  })

  it('passes a refusal to its waiters and a fault to the fault handler as well', async () => {
    const faults: unknown[] = []
    const queue = new LocalJobQueue({ workers: 1, onFault: (_kind, error) => faults.push(error) })
    const kind = queue.define('fails', async (input: string) => {
      if (input === 'refuse') throw new JobRefusal('不行')
      throw new Error('broken')
    })
    await expect(queue.wait(queue.submit(kind, 'refuse'))).rejects.toEqual(new JobRefusal('不行'))
    await expect(queue.wait(queue.submit(kind, 'fault'))).rejects.toThrow('broken')
    // Only the plain error is reported here; the refusal before it reached its waiter and nobody
    // else.
    expect(faults).toEqual([new Error('broken')])
  })

  it('refuses a job beyond the jobs it takes, and any job once closed', async () => {
    const queue = new LocalJobQueue({ workers: 1, maxJobs: 2 })
    const { handler } = gate()
    const kind = queue.define('echo', handler)
    queue.submit(kind, 'a')
    queue.submit(kind, 'b')
    // a and b together fill the limit of 2, and the third is refused by a throw from `submit`
    // itself, so no id is ever handed out.
    expect(() => queue.submit(kind, 'c')).toThrow(new JobRefusal(QUEUE_FULL))
    // Nothing in the test ends a or b, so `close` has to finish without waiting for them to
    // complete by themselves.
    await queue.close()
    expect(() => queue.submit(kind, 'd')).toThrow(new JobRefusal(QUEUE_FULL))
  })

  it('lets a waiter give up without stopping the job', async () => {
    const queue = new LocalJobQueue({ workers: 1 })
    const { ends, handler } = gate()
    const kind = queue.define('echo', handler)
    const id = queue.submit(kind, 'a')
    const controller = new AbortController()
    // This signal belongs to the waiter alone and is not the one the handler receives, so aborting
    // it must leave the job running.
    const waiting = queue.wait(id, { signal: controller.signal })
    controller.abort(new Error('gone'))
    await expect(waiting).rejects.toThrow('gone')
    await tick()
    // Needs the tick before it: until the job has started, the gate has no entry for a. The second
    // `wait` then gets the result the first gave up on.
    ends.get('a')!.resolve('A')
    expect(await queue.wait(id)).toBe('A')
  })
})
