import type { FastifyInstance, FastifyReply } from 'fastify';
import { downloadName, downloadType, findRelease } from '../domain/releases';
import { MAX_ID } from '../http/fields';
import { sendStoredFile } from '../http/stored_file_answer';
import type { Services } from '../services';
import { errorAnswer } from '../http/error_codes';

/** Ids are written out plainly: digits without a leading zero, within what an id column holds. */
const ID_PATTERN = /^[1-9][0-9]{0,9}$/;

function queryText(query: unknown, name: string): string {
  const value = (query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

function missing(reply: FastifyReply, error: string): FastifyReply {
  return reply.code(404).send(errorAnswer(error));
}

/** GET /vittora/download.php and GET /vittora/avatar.php. */
export function registerFileRoutes(app: FastifyInstance, services: Services): void {
  const { files } = services;

  app.get('/vittora/download.php', async (request, reply) => {
    const id = queryText(request.query, 'id');
    const unavailable = 'This release is not available.';
    if (!ID_PATTERN.test(id) || Number(id) > MAX_ID) return missing(reply, unavailable);
    const release = await findRelease(services.handle.db, Number(id));
    // A phone that saw the release before it was withdrawn learns why the download is gone.
    if (release && release.withdrawn_at !== null) {
      return reply.code(410).send(errorAnswer('This release was withdrawn. Please check for updates again.'));
    }
    const file = release ? await files.release(release.sha256) : null;
    if (!release || !file) return missing(reply, unavailable);
    const name = downloadName(release.file_name);
    reply
      .type(downloadType(name))
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store');
    // The file is named by its content, so its checksum is its tag.
    return sendStoredFile(request, reply, file, `"${release.sha256}"`);
  });

  app.get('/vittora/avatar.php', async (request, reply) => {
    const key = queryText(request.query, 'k');
    const file = await files.avatar(key);
    if (!file) return missing(reply, 'This picture is not available.');
    reply
      .type('image/webp')
      // A key names one picture for ever; a new upload gets a new key.
      .header('cache-control', 'public, max-age=31536000, immutable')
      // The native app shows avatars from its own web view origin.
      .header('cross-origin-resource-policy', 'cross-origin');
    return sendStoredFile(request, reply, file, `"${key}"`);
  });
}
