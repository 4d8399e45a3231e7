import type { MessageDescriptor } from 'react-intl';
import type { TextFormatter } from '../../core/i18n/texts';
import { groupsMessages } from './groups_messages';

const names: Readonly<Record<string, MessageDescriptor>> = {
  owner: groupsMessages.role_owner,
  admin: groupsMessages.role_admin,
  member: groupsMessages.role_member,
  viewer: groupsMessages.role_viewer,
};
const kinds: Readonly<Record<string, MessageDescriptor>> = {
  personal: groupsMessages.kind_personal,
  family: groupsMessages.kind_family,
  group: groupsMessages.kind_group,
};

/** A role as every page writes it: "Owner", "Admin", "Member", "Viewer"; one the app does not know, capitalised. */
export function roleName(role: string, intl: TextFormatter): string {
  const known: MessageDescriptor | undefined = names[role] ?? (role === '' ? groupsMessages.role_member : undefined);
  return known ? intl.formatMessage(known) : role.charAt(0).toUpperCase() + role.slice(1);
}

/** A workspace kind the same way: "Personal", "Family", "Group". */
export function kindName(kind: string, intl: TextFormatter): string {
  const known = kinds[kind];
  if (known) return intl.formatMessage(known);
  return kind === '' ? '' : kind.charAt(0).toUpperCase() + kind.slice(1);
}
