/*
 * Serves a workspace's data as a CSV download. A request passes the session, the workspace id, the
 * export kind and membership in that order, and then the rows are streamed as they are produced.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { EXPORT_KINDS, exportCsv, type ExportKind } from '../domain/export_csv';
import { requireMember } from '../domain/membership';
import { bearerToken, findSession } from '../domain/sessions';
import { badRequest, unauthorized } from '../http/errors';
import { isId } from '../http/fields';
import { momentOf, type Services } from '../services';

/**
 * Up to ten digits without a leading zero; isId then decides whether the number is acceptable as
 * an id.
 */
const GROUP_ID = /^[1-9][0-9]{0,9}$/;

/**
 * A parameter given twice arrives as an array and counts as empty, which both checks below refuse.
 */
function queryText(query: unknown, name: string): string {
  const value = (query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** GET /vittora/export.php?group_id=N&what=KIND: a CSV download for a member of the workspace. */
export function registerExportRoute(app: FastifyInstance, services: Services): void {
  // The native app names the downloaded file by its disposition.
  const cors = { exposedHeaders: ['Content-Disposition'] };
  app.get('/vittora/export.php', { config: { cors } }, async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const user = token === null ? null : await findSession(services.handle.db, token, services.now().getTime());
    if (!user) throw unauthorized();
    const groupText = queryText(request.query, 'group_id');
    if (!GROUP_ID.test(groupText) || !isId(Number(groupText))) throw badRequest('Choose a workspace to export.');
    const what = queryText(request.query, 'what');
    if (!(EXPORT_KINDS as readonly string[]).includes(what)) {
      throw badRequest('Choose what to export: transactions, udhari, reminders or receipts.');
    }
    const groupId = Number(groupText);
    // Must finish before the stream is sent, while a refusal can still set the status.
    await requireMember(services.handle.db, groupId, user.id);

    const chunks = exportCsv(services.handle.db, groupId, what as ExportKind, services.config.timeZone);
    const stream = Readable.from(chunks, { objectMode: false });
    // By now the headers may be out, so a failure cannot become an error answer and is logged.
    stream.on('error', (error) => request.log.error({ err: error, reqId: request.id }, 'export failed'));
    // Built from a listed kind, a number and a date, so it needs no escaping inside the quotes.
    const name = `vittora-${what}-${groupId}-${momentOf(services).today}.csv`;
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store')
      .send(stream);
  });
}
