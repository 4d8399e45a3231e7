/*
 * Runs the service's admin commands in a child process and reads what they print, so tests can
 * change settings and publish releases. Every command goes through one method, which lays the
 * running service's settings over the environment. The installed build number is worked out here
 * too, so a test can publish one above it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { RunningService } from '../support/service';

const run = promisify(execFile);
const CLI = path.resolve(import.meta.dirname, '../../server/bin/vittora-server.js');

/** The service's operator command line, run against the journey's own database. */
export class Operator {
  constructor(private readonly service: RunningService) {}

  async admin(...args: string[]): Promise<string> {
    // Arguments go without a shell, so notes with spaces stay one argument. A non-zero exit
    // rejects.
    const { stdout } = await run(process.execPath, [CLI, 'admin', ...args], {
      env: { ...process.env, ...this.service.settings },
    });
    return stdout;
  }

  async setSetting(key: string, value: string): Promise<void> {
    await this.admin('settings', 'set', key, value);
  }

  /** Publishes a release file and answers its id. */
  async publishRelease(code: number, name: string, notes: string): Promise<number> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vittora-release-'));
    const file = path.join(dir, `vittora-${name}.apk`);
    // Only a few bytes of text, enough to publish but not to install.
    fs.writeFileSync(file, Buffer.from(`release ${name}`));
    try {
      const printed = await this.admin(
        'release',
        'publish',
        file,
        '--code',
        String(code),
        '--name',
        name,
        '--notes',
        notes,
      );
      // "Published release 7" gives 7.
      const id = /Published release (\d+)/.exec(printed)?.[1];
      if (!id) throw new Error(`Unexpected publish output: ${printed}`);
      return Number(id);
    } finally {
      // Runs after the command has finished with the file, and also when it fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}

/** The build number the app under test reports as installed (app/.env unless the environment sets it). */
export function installedBuild(): number {
  if (process.env.VITTORA_BUILD) return Number(process.env.VITTORA_BUILD);
  const env = fs.readFileSync(path.resolve(import.meta.dirname, '../../app/.env'), 'utf8');
  const build = /^VITTORA_BUILD=(\d+)\s*$/m.exec(env)?.[1];
  if (!build) throw new Error('app/.env has no VITTORA_BUILD');
  return Number(build);
}
