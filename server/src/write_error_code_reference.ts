// Writes docs/error_codes.md from the catalogue of codes: `npm run docs:error-codes`.
import fs from 'node:fs/promises';
import { errorCodeReference, errorCodeReferencePath } from './error_code_reference';

await fs.writeFile(errorCodeReferencePath, await errorCodeReference());
console.log(`wrote ${errorCodeReferencePath}`);
