import { describe, expect, it } from 'vitest';
import { Workspace } from '../../data/models/vittora_models';
import { workspaceRules } from './workspace_rules';

describe('the rules a person may change', () => {
  it.each<[string, string, { joinRole: boolean; ownOnly: boolean; log: boolean }]>([
    ['family', 'owner', { joinRole: true, ownOnly: true, log: true }],
    ['family', 'admin', { joinRole: false, ownOnly: true, log: true }],
    ['family', 'member', { joinRole: false, ownOnly: false, log: false }],
    ['family', 'viewer', { joinRole: false, ownOnly: false, log: false }],
    // No one joins a private workspace, and no one else changes in it; its log is still its owner's.
    ['personal', 'owner', { joinRole: false, ownOnly: false, log: true }],
  ])('%s workspace, %s', (kind, role, rules) => {
    expect(workspaceRules(Workspace.fromJson({ id: 1, kind, role }))).toMatchObject(rules);
  });
});
