/*
 * Runs the app's Capacitor script once against the real android and ios folders, then reads the
 * files there as text. Most cases look at what that one sync wrote or at the native sources beside
 * it, so they depend on beforeAll and on an existing web build. Where a native file must repeat a
 * value from the TypeScript code, such as the reminder channel, the expected text is built from
 * that code, so the two can't drift apart.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { networkSecurityConfig } from '../scripts/android_network_security.ts';
import { notificationIcon, reminderChannel } from '../src/data/services/reminder_notifications';

// The phone projects under app/android and app/ios, synced from the web build as `npm run cap:sync` does.
const appDir = path.resolve(import.meta.dirname, '..');
const android = path.join(appDir, 'android', 'app', 'src', 'main');
const read = (file: string) => fs.readFileSync(file, 'utf8');

/**
 * Starts the script with the same Node that runs the tests. The origin is set after the inherited
 * variables, so one from the developer's shell can't leak in. After a minute the process is killed
 * and status is null, which fails the status checks.
 */
function capacitor(args: string[], serviceOrigin: string) {
  return spawnSync(process.execPath, [path.join(appDir, 'scripts', 'capacitor.mjs'), ...args], {
    cwd: appDir,
    encoding: 'utf8',
    env: { ...process.env, VITTORA_SERVICE_ORIGIN: serviceOrigin },
    timeout: 60_000,
  });
}

// Every Capacitor plugin the app depends on must reach both phone projects.
const plugins = Object.keys(JSON.parse(read(path.join(appDir, 'package.json'))).dependencies as object).filter(
  (name) => /^@(capacitor|aparajita)\//.test(name) && name !== '@capacitor/core',
);

describe('the Capacitor projects', () => {
  let sync: ReturnType<typeof capacitor>;

  beforeAll(() => {
    if (!fs.existsSync(path.join(appDir, 'dist', 'index.html'))) {
      throw new Error('app/dist is missing: run `npm run build` first.');
    }
    sync = capacitor(['sync'], 'https://vittora.example');
  });

  it('sync without network or a phone SDK, putting the web build and every plugin into both', () => {
    // The second argument is the failure message, so a failed sync shows its own output.
    expect(sync.status, sync.stdout + sync.stderr).toBe(0);
    expect(read(path.join(android, 'assets', 'public', 'index.html'))).toBe(
      read(path.join(appDir, 'dist', 'index.html')),
    );
    expect(JSON.parse(read(path.join(android, 'assets', 'capacitor.config.json')))).toMatchObject({
      appId: 'app.vittora',
      appName: 'Vittora',
    });
    const androidPlugins = JSON.parse(read(path.join(android, 'assets', 'capacitor.plugins.json'))) as {
      pkg: string;
    }[];
    // Both sides are sorted because order doesn't matter, and plugins is copied first as sort
    // works in place. Equality also catches a plugin left over in the project after its dependency
    // was removed.
    expect(androidPlugins.map(({ pkg }) => pkg).sort()).toEqual([...plugins].sort());
    const iosPackage = read(path.join(appDir, 'ios', 'App', 'CapApp-SPM', 'Package.swift'));
    // The closing quote ends the name, so a plugin can't be matched by another whose name merely
    // begins the same.
    for (const plugin of plugins) expect(iosPackage).toContain(`node_modules/${plugin}"`);
    expect(fs.existsSync(path.join(appDir, 'ios', 'App', 'App', 'public', 'index.html'))).toBe(true);
  });

  it("trust the person's own certificate authorities for the configured service only", () => {
    const config = read(path.join(android, 'res', 'xml', 'network_security_config.xml'));
    // The origin must be the one beforeAll synced with, as the file is generated from it.
    expect(config).toBe(networkSecurityConfig('https://vittora.example'));
    expect(read(path.join(android, 'AndroidManifest.xml'))).toContain(
      'android:networkSecurityConfig="@xml/network_security_config"',
    );
  });

  it.each(['', 'http://192.168.1.20:8080'])('refuse a sync whose build has no https service origin: "%s"', (origin) => {
    const refused = capacitor(['sync'], origin);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('Set VITTORA_SERVICE_ORIGIN to the https origin of your Vittora service');
  });

  it('carry the reminder channel and icon the app schedules with, and the permissions it asks for', () => {
    const strings = read(path.join(android, 'res', 'values', 'strings.xml'));
    expect(strings).toContain(`<string name="reminder_channel_id" translatable="false">${reminderChannel.id}</string>`);
    expect(strings).toContain(`<string name="reminder_channel_name">${reminderChannel.name}</string>`);
    expect(fs.existsSync(path.join(android, 'res', 'drawable', `${notificationIcon}.xml`))).toBe(true);

    const manifest = read(path.join(android, 'AndroidManifest.xml'));
    for (const permission of ['INTERNET', 'POST_NOTIFICATIONS', 'USE_BIOMETRIC']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
    // Reminders are scheduled inexactly; the plugin's exact-alarm permission is taken out again.
    expect(manifest).toContain(
      '<uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" tools:node="remove" />',
    );
  });

  it('keep the secure store and kept data out of backups, and alerts private on a secure lock screen', () => {
    const manifest = read(path.join(android, 'AndroidManifest.xml'));
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read(path.join(android, 'res', 'xml', 'data_extraction_rules.xml'));
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Takes the text between the section's tags. A missing section gives an empty body, so the
      // first exclude check fails instead of being skipped.
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) {
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
      }
      // An include would narrow the rules to what it lists and make the excludes misleading.
      expect(body).not.toContain('<include');
    }
    const activity = read(path.join(android, 'java', 'app', 'vittora', 'MainActivity.java'));
    expect(activity).toContain('channel.setLockscreenVisibility(Notification.VISIBILITY_PRIVATE);');
    expect(activity).not.toContain('VISIBILITY_PUBLIC');
  });
});
