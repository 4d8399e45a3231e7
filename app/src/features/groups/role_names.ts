const names: Readonly<Record<string, string>> = { owner: 'Owner', admin: 'Admin', member: 'Member', viewer: 'Viewer' };

/** A role as every page writes it: "Owner", "Admin", "Member", "Viewer"; one the app does not know, capitalised. */
export function roleName(role: string): string {
  return names[role] ?? (role === '' ? 'Member' : role.charAt(0).toUpperCase() + role.slice(1));
}

/** A workspace kind the same way: "Personal", "Family", "Group". */
export function kindName(kind: string): string {
  return kind === '' ? '' : kind.charAt(0).toUpperCase() + kind.slice(1);
}
