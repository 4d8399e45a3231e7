/*
 * Checks the account recovery commands on each engine in `engines`, judging them by what sign-in
 * and the `state` call answer afterwards as well as by the printed lines. `admin` runs a command
 * in this process on the config and database handle of the suite's service, so its changes show at
 * once in `service.call`. One case starts the real executable instead, which reaches the same data
 * through environment variables. Cases that need an account register their own, since the service
 * is shared by the whole suite.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { engines, serviceForSuite } from '../../test/service';
import { registerUser } from '../../test/accounts';
import { createSession } from '../domain/sessions';
import { runAdminCommand } from './admin_cli';

const bin = path.resolve(import.meta.dirname, '../../bin/vittora-server.js');

describe.each(engines)('account recovery on %s', (engine) => {
  const service = serviceForSuite(engine);

  // Resolves to the lines the command printed, in order; a refused command rejects instead, which
  // the refusal cases below rely on. Without `input`, standard input reads as empty.
  async function admin(args: string[], input?: string): Promise<string[]> {
    const lines: string[] = [];
    await runAdminCommand(
      {
        config: service.config,
        handle: service.handle,
        print: (line) => lines.push(line),
        readInput: async () => input ?? '',
      },
      args,
    );
    return lines;
  }

  const login = (identifier: string, password: string) => service.call('login', { identifier, password });

  it('resets a forgotten password: old password and every old token refused, the new one signs in', async () => {
    const user = await registerUser(service);
    const second = (await login(user.email, user.password)).body.data!.token as string;
    const printed = await admin(['user', 'reset-password', user.username]);
    expect(printed[0]).toBe(`Every session of ${user.email} has ended.`);
    // Exactly 16 characters without a space must follow the label; otherwise `fresh` is undefined
    // and the next line stops the test before it is used.
    const fresh = /^New password: (\S{16})$/.exec(printed[1]!)?.[1];
    expect(fresh).toBeDefined();

    expect((await login(user.email, user.password)).status).toBe(401);
    // One token comes from registering and one from a later sign-in, so ending just one of the two
    // sessions would fail here.
    for (const token of [user.token, second]) expect((await service.call('state', {}, token)).status).toBe(401);
    const signedIn = await login(user.username, fresh!);
    expect(signedIn.status).toBe(200);
    expect((await service.call('state', {}, signedIn.body.data!.token as string)).status).toBe(200);
  });

  it('takes the new password from standard input through the real command, printing none', async () => {
    const user = await registerUser(service);
    // The child shares no memory with the suite. The two settings stand after the spread of
    // `process.env`, so they win over values the shell already has.
    const child = spawn(process.execPath, [bin, 'admin', 'user', 'reset-password', user.email, '--password-stdin'], {
      env: {
        ...process.env,
        VITTORA_DATABASE_URL: service.config.databaseUrl,
        VITTORA_DATA_DIR: service.config.dataDir,
      },
    });
    let output = '';
    // Both streams go into one string, so a password or warning printed on either would break the
    // exact comparison below.
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // `end` closes the pipe, which tells a reader that the input is complete. The newline must not
    // become part of the password: the sign-in below succeeds without it.
    child.stdin.end('a chosen new passphrase\n');
    const code = await new Promise((resolve) => child.on('exit', resolve));
    expect([code, output.trim()]).toEqual([0, `Every session of ${user.email} has ended.`]);
    expect((await login(user.email, user.password)).status).toBe(401);
    expect((await login(user.email, 'a chosen new passphrase')).status).toBe(200);
  });

  it('disables an account (sessions end, sign-in refused) and enables it again', async () => {
    const user = await registerUser(service);
    expect(await admin(['user', 'disable', String(user.id)])).toEqual([
      `Disabled ${user.email}; every session of it has ended.`,
    ]);
    expect((await service.call('state', {}, user.token)).status).toBe(401);
    // The password is right, so the answer is 403 with a reason, unlike the 401 that a wrong
    // password gets.
    expect(await login(user.email, user.password)).toEqual({
      status: 403,
      body: { ok: false, error: 'This account has been disabled. Please contact support.' },
    });
    // A session that a sign-in racing the disable might still have written counts for nothing.
    const raced = await createSession(service.handle.db, user.id, Date.now());
    // The session row was written directly, after the disable had ended the others, so a 401 shows
    // that the account's state counts even when a session exists.
    expect((await service.call('state', {}, raced)).status).toBe(401);
    // Removes the raced row, or the list below would not show 0 sessions.
    await service.handle.db.deleteFrom('sessions').where('user_id', '=', user.id).execute();
    // The tab after the id matters: without it, id 1 would also match the line of id 12.
    const listed = (await admin(['user', 'list'])).find((line) => line.startsWith(`${user.id}\t`));
    expect(listed).toMatch(
      new RegExp(`^${user.id}\\t${user.email}\\t${user.username}\\tAsha Rao\\t.*\\t0 sessions\\tdisabled \\d{4}-`),
    );

    // The id was used to disable; the address in capitals shows that the lookup ignores case.
    await admin(['user', 'enable', user.email.toUpperCase()]);
    // This sign-in creates the one session that the next listing counts.
    expect((await login(user.email, user.password)).status).toBe(200);
    expect((await admin(['user', 'list'])).find((line) => line.startsWith(`${user.id}\t`))).toMatch(
      /\t1 sessions\tactive$/,
    );
  });

  it.each([
    [['user', 'reset-password', 'nobody_here'], /No account has the id, e-mail or username "nobody_here"/],
    [['user', 'disable'], /Usage/],
    [['user', 'disable', 'a', 'b'], /Usage/],
    [['user', 'enable', 'x', '--password-stdin'], /Unknown option --password-stdin/],
    [['user', 'remove', 'x'], /Usage/],
  ])('refuses %j', async (args, message) => {
    await expect(admin(args)).rejects.toThrow(message);
  });

  it('refuses a password from standard input outside 8 to 1024 characters, keeping the old one', async () => {
    const user = await registerUser(service);
    // "short" has five characters, under the minimum of eight even if its newline were counted.
    await expect(admin(['user', 'reset-password', user.email, '--password-stdin'], 'short\n')).rejects.toThrow(
      /8 to 1024 characters/,
    );
    expect((await login(user.email, user.password)).status).toBe(200);
  });
});
