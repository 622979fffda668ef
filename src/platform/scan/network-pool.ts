/**
 * The networks of the number reader spread over several workers: the worker that reads the picture
 * runs them itself and hands detection and recognition jobs to helper workers (each with its own copy
 * of those two networks) as they are free, so that a photo's lines are read side by side. A helper
 * that is not loaded yet, or that fails, simply gets no jobs.
 */
import { CLASSES, foldSteps } from './alphabet';
import type { Networks, StepsOutput } from './read-picture';

/** What the reading worker asks a helper (over a MessagePort) and what it answers. */
type NewJob =
  | { op: 'detect'; input: Float32Array; width: number; height: number }
  | { op: 'recognise'; input: Float32Array; count: number; width: number };

export type HelperJob = NewJob & { id: number };

export type HelperAnswer =
  | { id: number; ready: true }
  | { id: number; data: Float32Array; steps: number; classes: number; folded?: boolean }
  | { id: number; error: string };

/** One place that runs networks, one job at a time. */
interface Runner {
  busy: number;
  run<T>(job: () => Promise<T>): Promise<T>;
}

function runner(): Runner {
  let queue: Promise<unknown> = Promise.resolve();
  const r: Runner = {
    busy: 0,
    run<T>(job: () => Promise<T>): Promise<T> {
      r.busy++;
      const next = queue.then(job).finally(() => {
        r.busy--;
      });
      queue = next.catch(() => {});
      return next;
    },
  };
  return r;
}

/** A helper worker behind a port; it takes jobs once it said it is ready. */
class Helper {
  readonly runner = runner();
  ready = false;
  private failed = false;
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (a: HelperAnswer) => void; reject: (e: Error) => void }
  >();

  constructor(private readonly port: MessagePort) {
    port.onmessage = (event: MessageEvent<HelperAnswer>) => {
      const answer = event.data;
      if ('ready' in answer) {
        this.ready = true;
        return;
      }
      const done = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if ('error' in answer) done?.reject(new Error(answer.error));
      else done?.resolve(answer);
    };
  }

  usable(): boolean {
    return this.ready && !this.failed;
  }

  ask(job: NewJob): Promise<StepsOutput> {
    return this.runner.run(
      () =>
        new Promise<StepsOutput>((resolve, reject) => {
          const id = this.nextId++;
          this.waiting.set(id, {
            resolve: (a) => {
              if ('data' in a)
                resolve({ data: a.data, steps: a.steps, classes: a.classes, folded: a.folded === true });
            },
            reject: (e) => {
              this.failed = true;
              reject(e);
            },
          });
          this.port.postMessage({ ...job, id } as HelperJob, [job.input.buffer]);
        }),
    );
  }
}

/** Networks that run here or on the helpers behind `ports`, whichever has the least to do. */
export function pooledNetworks(local: Networks, ports: readonly MessagePort[]): Networks {
  const own = runner();
  const helpers = ports.map((port) => new Helper(port));
  const freest = (): Helper | undefined => {
    let best: Helper | undefined;
    for (const h of helpers)
      if (h.usable() && h.runner.busy < own.busy && (!best || h.runner.busy < best.runner.busy)) best = h;
    return best;
  };
  return {
    fold: local.fold,
    upsideDown: (input, count, width) => own.run(() => local.upsideDown(input, count, width)),
    async detect(input, width, height) {
      const helper = freest();
      if (helper) {
        try {
          return (await helper.ask({ op: 'detect', input: input.slice(), width, height })).data;
        } catch {
          // a helper that fails is left out; the job runs here
        }
      }
      return own.run(() => local.detect(input, width, height));
    },
    async recognise(input, count, width) {
      const helper = freest();
      if (helper) {
        try {
          return await helper.ask({ op: 'recognise', input: input.slice(), count, width });
        } catch {
          // as above
        }
      }
      return own.run(() => local.recognise(input, count, width));
    },
  };
}

/**
 * Answers a reading worker's jobs with these networks (in a helper worker). The recogniser's steps go
 * back folded into our classes: a hundred times less to send.
 */
export function serveJobs(
  port: MessagePort,
  nets: Promise<Pick<Networks, 'detect' | 'recognise' | 'fold'>>,
): void {
  port.onmessage = async (event: MessageEvent<HelperJob>) => {
    const job = event.data;
    try {
      const n = await nets;
      if (job.op === 'detect') {
        const data = (await n.detect(job.input, job.width, job.height)).slice();
        port.postMessage({ id: job.id, data, steps: 0, classes: 0 } satisfies HelperAnswer, [data.buffer]);
      } else {
        const out = await n.recognise(job.input, job.count, job.width);
        const folded = new Float32Array(job.count * out.steps * CLASSES);
        for (let line = 0; line < job.count; line++) {
          const offset = line * out.steps * out.classes;
          folded.set(foldSteps(out.data, offset, out.steps, out.classes, n.fold), line * out.steps * CLASSES);
        }
        port.postMessage(
          {
            id: job.id,
            data: folded,
            steps: out.steps,
            classes: CLASSES,
            folded: true,
          } satisfies HelperAnswer,
          [folded.buffer],
        );
      }
    } catch (error) {
      port.postMessage({ id: job.id, error: String(error) } satisfies HelperAnswer);
    }
  };
  nets.then(
    () => port.postMessage({ id: 0, ready: true } satisfies HelperAnswer),
    () => {
      // a helper that cannot load never says it is ready, and so gets no jobs
    },
  );
}
