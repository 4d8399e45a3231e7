import fs from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { avatarFile, isAvatarKey } from '../domain/avatars';
import { downloadName, downloadType, findRelease, releaseFile } from '../domain/releases';
import { MAX_ID } from '../http/fields';
import type { Services } from '../services';

/** Ids are written out plainly: digits without a leading zero, within what an id column holds. */
const ID_PATTERN = /^[1-9][0-9]{0,9}$/;

function queryText(query: unknown, name: string): string {
  const value = (query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

function missing(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(404).send({ ok: false, error });
}

async function openFile(file: string): Promise<{ stream: fs.ReadStream; size: number } | null> {
  try {
    const stat = await fs.promises.stat(file);
    if (!stat.isFile()) return null;
    return { stream: fs.createReadStream(file), size: stat.size };
  } catch {
    return null;
  }
}

/** GET /vittora/download.php and GET /vittora/avatar.php. */
export function registerFileRoutes(app: FastifyInstance, services: Services): void {
  const { dataDir } = services.config;

  app.get('/vittora/download.php', async (request, reply) => {
    const id = queryText(request.query, 'id');
    const unavailable = 'This release is not available.';
    if (!ID_PATTERN.test(id) || Number(id) > MAX_ID) return missing(reply, unavailable);
    const release = await findRelease(services.handle.db, Number(id));
    // A phone that saw the release before it was withdrawn learns why the download is gone.
    if (release && release.withdrawn_at !== null) {
      return reply.code(410).send({ ok: false, error: 'This release was withdrawn. Please check for updates again.' });
    }
    const file = release ? await openFile(releaseFile(dataDir, release.sha256)) : null;
    if (!release || !file) return missing(reply, unavailable);
    const name = downloadName(release.file_name);
    return reply
      .type(downloadType(name))
      .header('content-length', file.size)
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store')
      .send(file.stream);
  });

  app.get('/vittora/avatar.php', async (request, reply) => {
    const key = queryText(request.query, 'k');
    const unknown = 'This picture is not available.';
    const file = isAvatarKey(key) ? await openFile(avatarFile(dataDir, key)) : null;
    if (!file) return missing(reply, unknown);
    return (
      reply
        .type('image/webp')
        .header('content-length', file.size)
        // A key names one picture for ever; a new upload gets a new key.
        .header('cache-control', 'public, max-age=31536000, immutable')
        // The native app shows avatars from its own web view origin.
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(file.stream)
    );
  });
}
