import type { Fields } from '../http/fields';
import type { ApiRoute } from '../http/route_table';

/** No id, or 0, lets the service choose the workspace. */
function requestedWorkspace(fields: Fields): number | null {
  const requested = fields.has('group_id') ? fields.int('group_id') : 0;
  return requested > 0 ? requested : null;
}

export const stateRoutes: ApiRoute[] = [
  {
    name: 'state',
    summary:
      "The caller's snapshot: account, workspaces, the described workspace's summary, entries, members, reminders, lists and udhari (group_id).",
    readOnly: true,
    readableByGet: true,
    // A poll of a session seen before costs one statement when nothing changed.
    answerBySession: async ({ services, tokenHash, fields }) => {
      let requested: number | null;
      try {
        requested = requestedWorkspace(fields);
      } catch {
        return null;
      }
      return services.snapshots.answerBySession(services, tokenHash, requested);
    },
    handler: async ({ services, fields, user }) =>
      services.snapshots.answer(services, user.id, requestedWorkspace(fields), user.tokenHash),
  },
];
