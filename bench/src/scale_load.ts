import autocannon from 'autocannon';
import { connectionLimits } from '../../server/src/http/framing';

/** One connection's request: each connection keeps sending the same one. */
export interface ScaleRequest {
  path: string;
  headers: Record<string, string>;
  body?: string;
}

export interface ScaleJob {
  /** The instance's origin. */
  url: string;
  method: 'GET' | 'POST';
  connections: number;
  warmUpSeconds: number;
  seconds: number;
  /** Connection i sends requests[i % requests.length]. */
  requests: ScaleRequest[];
  /** The status every answer must have. */
  expect: number;
}

export interface ScaleResult {
  /** Answers with the expected status. */
  count: number;
  /** Answers with any other status, and connection errors and timeouts. */
  failures: number;
  /** The statuses of those other answers, for the report of a failed run. */
  otherStatuses: Record<string, number>;
  /** Every answer's time in ms, for percentiles over several load processes. */
  latencies: number[];
  /** Expected answers in each second of the measured run. */
  perSecond: number[];
  seconds: number;
}

/** Drives one job with autocannon, counting answers by status and by second itself: a 304 is a success here. */
async function run(job: ScaleJob, seconds: number, record: boolean): Promise<ScaleResult> {
  let next = 0;
  const latencies: number[] = [];
  const perSecond: number[] = Array.from({ length: seconds + 1 }, () => 0);
  let count = 0;
  let failures = 0;
  const otherStatuses: Record<string, number> = {};
  const started = performance.now();
  const options: autocannon.Options = {
    url: job.url,
    method: job.method,
    connections: job.connections,
    duration: seconds,
    // The service closes a connection after this many requests; a browser then opens a new one.
    reconnectRate: connectionLimits.maxRequestsPerSocket,
    setupClient: (client) => {
      const request = job.requests[next++ % job.requests.length]!;
      client.setRequests([{ method: job.method, ...request }]);
    },
  };
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const instance = autocannon(options, (error, done) => (error ? reject(error as Error) : resolve(done)));
    instance.on('response', (_client, status, _bytes, ms) => {
      if (status !== job.expect) {
        failures += 1;
        otherStatuses[status] = (otherStatuses[status] ?? 0) + 1;
        return;
      }
      count += 1;
      if (!record) return;
      latencies.push(ms);
      perSecond[Math.min(seconds, Math.floor((performance.now() - started) / 1000))]! += 1;
    });
  });
  return {
    count,
    failures: failures + result.errors + result.timeouts,
    otherStatuses,
    latencies,
    perSecond: perSecond.slice(0, seconds),
    seconds: (performance.now() - started) / 1000,
  };
}

// A load process of its own per instance driven, so that the load generator is not what limits the rate.
process.on('message', (job: ScaleJob) => {
  void (async () => {
    if (job.warmUpSeconds > 0) await run(job, job.warmUpSeconds, false);
    process.send!(await run(job, job.seconds, true));
  })().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
});
process.send!({ ready: true });
