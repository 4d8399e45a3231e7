/*
 * Holds the committed route reference to what routeReference makes of the real route table,
 * compared as whole text, so the layout from Prettier counts too. A small hand-made table then
 * checks how the flags of a route turn into the cells of its row.
 */
import fs from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { ApiRoute } from './http/route_table';
import { routeReference, routeReferencePath } from './route_reference';
import { apiRoutes } from './routes';

const handler = async () => undefined;

describe('the route reference', () => {
  it('is what npm run docs:routes writes from the route table', async () => {
    const committed = await fs.readFile(routeReferencePath, 'utf8');
    // A route added, renamed or described anew without running the script fails here.
    expect(committed).toBe(await routeReference(apiRoutes));
  });

  it('gives each route its row, saying what the table says of it', async () => {
    const routes: ApiRoute[] = [
      { name: 'open_door', summary: 'Needs no session.', public: true, handler },
      { name: 'plain_write', summary: 'Writes | with a bar.', handler },
      { name: 'picture', summary: 'Takes a picture.', multipart: true, handler },
      { name: 'big_write', summary: 'Takes a large body.', bodyLimit: 8 * 1024 * 1024, handler },
      { name: 'look', summary: 'Only reads.', readOnly: true, readableByGet: true, handler },
    ];
    // The heading and divider rows do not start with a bar, a blank and a backtick, so they drop
    // out here. An escaped bar has a backslash between the blank and the bar, so the split leaves
    // that summary in one cell, and trim takes off the blanks that pad the columns.
    const rows = (await routeReference(routes))
      .split('\n')
      .filter((line) => line.startsWith('| `'))
      .map((line) =>
        line
          .slice(1, -1)
          .split(/(?<!\\) \| /)
          .map((text) => text.trim()),
      );
    expect(rows).toEqual([
      ['`open_door`', 'Needs no session.', 'none', 'JSON ≤ 64 KiB', '—', 'POST'],
      ['`plain_write`', 'Writes \\| with a bar.', 'needed', 'JSON ≤ 64 KiB', 'kept', 'POST'],
      ['`picture`', 'Takes a picture.', 'needed', 'form, one picture `avatar` ≤ 2 MiB', 'kept', 'POST'],
      ['`big_write`', 'Takes a large body.', 'needed', 'JSON ≤ 8 MiB', 'kept', 'POST'],
      ['`look`', 'Only reads.', 'needed', 'JSON ≤ 64 KiB', '—', 'also GET, 304 when unchanged'],
    ]);
  });
});
