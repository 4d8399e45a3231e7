/*
 * Checks the line for a plain build, a build with spaces around it and an empty one, and that the
 * version comes from package.json when no name is given.
 */
import { describe, expect, it } from 'vitest';
import appPackage from '../../../package.json';
import { versionLine } from './app_version';

describe('versionLine', () => {
  it.each([
    ['42', '2.3.0', 'Version 2.3.0 · Build 42'],
    [' 7 ', '1.0.0', 'Version 1.0.0 · Build 7'],
    ['', '1.0.0', 'Version 1.0.0 · Development build'],
  ])('writes build %j of %s as %j', (build, name, line) => {
    expect(versionLine(build, name)).toBe(line);
  });

  it("reads the app's own version by default", () => {
    expect(versionLine('3')).toBe(`Version ${appPackage.version} · Build 3`);
  });
});
