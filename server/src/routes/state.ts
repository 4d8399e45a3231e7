import type { ApiRoute } from './route';

export const stateRoutes: ApiRoute[] = [
  {
    name: 'state',
    readOnly: true,
    handler: async ({ services, fields, user }) => {
      // No id, or 0, lets the service choose the workspace.
      const requested = fields.has('group_id') ? fields.int('group_id') : 0;
      return services.snapshots.answer(services, user.id, requested > 0 ? requested : null);
    },
  },
];
