// Prints Lighthouse's accessibility score of the sign-in screen and every audit that failed; exits 1
// below 100. Needs a built app (npm run build).
import { auditAccessibility } from './lighthouse_audit';
import { startService } from './service';

const REQUIRED_SCORE = 100;

const service = await startService();
try {
  const audit = await auditAccessibility(service.origin);
  for (const failed of audit.failed) console.log(`  failed: ${failed}`);
  console.log(
    `Lighthouse accessibility of the sign-in screen at ${audit.url}: ${audit.score} ` +
      `(${audit.applied} weighted audits applied; required ${REQUIRED_SCORE}).`,
  );
  if (audit.score < REQUIRED_SCORE) process.exitCode = 1;
} finally {
  await service.close();
}
