/**
 * One load thread's share of a run: its connections, its share of the requests, and the time of
 * every reply, so that the threads' figures add up to the run's.
 */
import autocannon from 'autocannon';
import {
  type LoadShare,
  type RouteSetting,
  type ServerRoute,
  routeOptions,
} from './server-routes.ts';

export interface ShareTask {
  route: ServerRoute;
  setting: RouteSetting;
  share: LoadShare;
  connections: number;
  seconds: number;
  /** A run bounded by a count of requests, each then answered before the run ends. */
  amount?: number;
}

export interface ShareResult {
  replies: number;
  /** Each 2xx reply's latency in milliseconds (as autocannon's own figures count them). */
  latencies: Float64Array;
  ok: number;
  /** Non-2xx replies, connection errors and timeouts. */
  other: number;
  /** On the clock every thread shares (`performance.timeOrigin` + `performance.now()`). */
  startedAt: number;
  lastReplyAt: number;
}

const now = () => performance.timeOrigin + performance.now();

export default async function runShare(task: ShareTask): Promise<ShareResult> {
  const latencies: number[] = [];
  let replies = 0;
  const startedAt = now();
  let lastReplyAt = startedAt;
  const result = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      {
        ...routeOptions(task.route, task.setting, task.share),
        connections: task.connections,
        duration: task.seconds,
        ...(task.amount === undefined ? {} : { amount: task.amount }),
      },
      (error, done) => (error ? reject(error) : resolve(done)),
    );
    run.on('response', (_client, status, _bytes, responseTime) => {
      lastReplyAt = now();
      replies += 1;
      if (status >= 200 && status < 300) latencies.push(responseTime);
    });
  });
  return {
    replies,
    latencies: Float64Array.from(latencies),
    ok: result['2xx'],
    other: result.non2xx + result.errors + result.timeouts,
    startedAt,
    lastReplyAt,
  };
}
