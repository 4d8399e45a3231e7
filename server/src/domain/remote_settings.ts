/*
 * Stores a fixed set of settings as key and text rows and reads them back as one typed object.
 * writeSetting checks nothing itself, so keys and values need to pass isSettingKey and
 * normaliseSetting first.
 */
import type { Executor } from '../db/units';

/**
 * A new key must also be added to RemoteSettings and readSettings; the compiler does not tie them
 * together.
 */
export const SETTING_KEYS = [
  'banner_enabled',
  'banner_title',
  'banner_message',
  'maintenance_notice',
  'support_email',
] as const;
export type SettingKey = (typeof SETTING_KEYS)[number];

export interface RemoteSettings {
  banner_enabled: boolean;
  banner_title: string;
  banner_message: string;
  maintenance_notice: string;
  support_email: string;
}

export function isSettingKey(key: string): key is SettingKey {
  return (SETTING_KEYS as readonly string[]).includes(key);
}

/** The stored text of a setting, or an error text for the operator. */
export function normaliseSetting(key: SettingKey, value: string): { value: string } | { error: string } {
  if (key !== 'banner_enabled') return { value };
  // " TRUE " is stored as "true", the only spelling readSettings takes as on.
  const flag = value.trim().toLowerCase();
  if (flag === 'true' || flag === 'false') return { value: flag };
  return { error: 'banner_enabled must be true or false.' };
}

export async function writeSetting(unit: Executor, key: SettingKey, value: string): Promise<void> {
  // One statement inserts or overwrites, so setting a key again replaces its value.
  await unit
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

export async function readSettings(unit: Executor): Promise<RemoteSettings> {
  const rows = await unit.selectFrom('settings').select(['key', 'value']).execute();
  const stored = new Map(rows.map((row) => [row.key, row.value]));
  // A key without a row still gets a value, so callers never meet undefined.
  return {
    banner_enabled: stored.get('banner_enabled') === 'true',
    banner_title: stored.get('banner_title') ?? '',
    banner_message: stored.get('banner_message') ?? '',
    maintenance_notice: stored.get('maintenance_notice') ?? '',
    support_email: stored.get('support_email') ?? '',
  };
}
