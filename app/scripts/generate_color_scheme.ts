// Writes the two seeded palettes into a committed module, so neither the build nor the app runs the
// colour science: `npm run scheme -w app` after changing the seed or the scheme's fields.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { SEED_COLOR, seededScheme } from '../src/core/theme/seeded_scheme.ts';

const target = fileURLToPath(new URL('../src/core/theme/seeded_schemes.ts', import.meta.url));
const schemes = { light: seededScheme(SEED_COLOR, false), dark: seededScheme(SEED_COLOR, true) };
const source = `// Made by scripts/generate_color_scheme.ts from the seed ${SEED_COLOR}; run it instead of editing.
import type { ColorScheme } from './seeded_scheme';

export const seededSchemes: Record<'light' | 'dark', ColorScheme> = ${JSON.stringify(schemes, null, 2)};
`;
writeFileSync(target, await format(source, { ...(await resolveConfig(target)), filepath: target }));
console.log(`wrote ${target}`);
