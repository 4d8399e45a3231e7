// Prints the bytes the browser receives over the wire to show the sign-in screen, file by file.
import { launchBrowser } from './browser';
import { FIRST_LOAD_BUDGET_BYTES, LANGUAGE_BUDGET_BYTES, measureFirstLoad, totalBytes } from './first_load';
import { startService } from './service';

const service = await startService();
const browser = await launchBrowser();
try {
  const files = await measureFirstLoad(browser, service.origin);
  for (const file of files) {
    console.log(`${(file.bytes / 1024).toFixed(1).padStart(8)} KB  ${file.type.padEnd(10)} ${file.path}`);
  }
  const total = totalBytes(files);
  console.log(
    `First load of the sign-in screen: ${(total / 1024).toFixed(1)} KB transferred in ${files.length} responses ` +
      `(budget ${FIRST_LOAD_BUDGET_BYTES / 1024} KB).`,
  );
  // Setting the exit code instead of exiting lets the language measurements below still run and
  // the finally block still close the browser and the service.
  if (total > FIRST_LOAD_BUDGET_BYTES) process.exitCode = 1;
  for (const locale of ['hi-IN', 'ta-IN'] as const) {
    // Each language is measured as a whole load in a fresh context, and only the difference from
    // the en-US total counts: 180 KB in English and 200 KB in Hindi give 20 KB, within the budget
    // of 25.
    const added = totalBytes(await measureFirstLoad(browser, service.origin, locale)) - total;
    console.log(
      `In ${locale}: ${(added / 1024).toFixed(1)} KB more for its texts (budget ${LANGUAGE_BUDGET_BYTES / 1024} KB).`,
    );
    if (added > LANGUAGE_BUDGET_BYTES) process.exitCode = 1;
  }
} finally {
  await browser.close();
  await service.close();
}
