// Prints Lighthouse's mobile performance score (devtools throttling) of the sign-in screen and of
// the dashboard, over several runs and their median: a busy machine lowers single runs. Needs a
// built app (npm run build); VITTORA_LIGHTHOUSE_RUNS sets the number of runs (5).
import { auditPerformance, type PerformanceAudit } from './lighthouse_performance';
import { startService } from './service';

const TARGET_SCORE = 90;
const runs = Number(process.env.VITTORA_LIGHTHOUSE_RUNS ?? 5);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error('VITTORA_LIGHTHOUSE_RUNS must be a whole number of 1 or more.');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const line = (audit: PerformanceAudit) =>
  `${audit.score} (FCP ${audit.fcpMs} ms, LCP ${audit.lcpMs} ms, TBT ${audit.tbtMs} ms)`;

const service = await startService();
try {
  const results: Record<'signIn' | 'dashboard', PerformanceAudit[]> = { signIn: [], dashboard: [] };
  for (let index = 1; index <= runs; index += 1) {
    const run = await auditPerformance(service.origin);
    results.signIn.push(run.signIn);
    results.dashboard.push(run.dashboard);
    console.log(`run ${index}: sign-in ${line(run.signIn)}; dashboard ${line(run.dashboard)}`);
  }
  for (const [name, audits] of [
    ['sign-in', results.signIn],
    ['dashboard', results.dashboard],
  ] as const) {
    const score = median(audits.map((audit) => audit.score));
    console.log(
      `Lighthouse mobile performance (devtools throttling) of the ${name} screen: median ${score} of ${runs} ` +
        `[${audits.map((audit) => audit.score).join(', ')}], LCP median ${median(audits.map((a) => a.lcpMs))} ms ` +
        `(aim ${TARGET_SCORE}).`,
    );
  }
} finally {
  await service.close();
}
