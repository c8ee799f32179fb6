/*
 * Registers the HTTP routes through which members read, correct and delete stored workouts, import
 * history files and download their data. The handlers stay thin: they pass the signed-in member's
 * id, the clock and the database to the history functions or to one shared import runner, and the
 * schemas check what comes in and goes out. An export takes two steps, a signed-in request that
 * creates a short-lived link and a download that needs only that link.
 */
import { createHash, randomBytes } from 'node:crypto';
import {
  ExportLink,
  HistoryClockQuery,
  HistoryLog,
  IdParams,
  ImportBody,
  ImportChoices,
  ImportJob,
  ImportJobList,
  LogCorrection,
  Ok,
} from '@brixa/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { Db } from '../db/connection.js';
import { httpError } from '../http/errors.js';
import { memberClock } from '../workouts/memberClock.js';
import { memberArchive } from './archive.js';
import { correctLog, deleteLog, memberContext, readHistoryLog } from './history.js';
import { MAX_FILE_CHARS } from './historyFile.js';
import { HistoryImports } from './imports.js';

/** How long a link to the archive works: long enough to start the download, no longer. */
const EXPORT_LINK_MS = 5 * 60 * 1000;

/**
 * Only this digest is stored, so the table cannot give back a working link. Creating and opening a
 * link must hash the same way, or no link would ever be found.
 */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export const memberDataRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Spread into the routes that need a signed-in member; their handlers rely on it for
  // `request.userId`. The download route goes without it.
  const member = { onRequest: app.authenticate };
  // Takes the database handle as an argument, so the caller decides which one the member's figures
  // are read through.
  const context = (db: Db, userId: number) =>
    memberContext(db, userId, app.statsSources.memberOffset, app.statsSources.gymDate);
  // One instance serves the routes and both lifecycle hooks, so startup and shutdown deal with the
  // same jobs the requests started.
  const imports = new HistoryImports({
    db: app.db,
    now: app.now,
    log: app.log,
    context,
    bodyWeight: app.statsSources.bodyWeight,
  });
  app.startupHooks.push(() => imports.resume());
  // Fastify waits for what this hook returns before it goes on closing.
  app.addHook('preClose', () => imports.settled());

  app.get(
    '/api/history/:id',
    { ...member, schema: { tags: ['history'], params: IdParams, response: { 200: HistoryLog } } },
    async (request) => readHistoryLog(app.db, request.userId, request.params.id),
  );

  app.patch(
    '/api/history/:id',
    {
      ...member,
      schema: {
        tags: ['history'],
        description:
          'Corrects a stored workout: its date (up to the member’s today, from `date`/`tz`), minutes and sets. Statistics, streaks, boards and load suggestions follow.',
        params: IdParams,
        querystring: HistoryClockQuery,
        body: LogCorrection,
        response: { 200: HistoryLog },
      },
    },
    async (request) =>
      correctLog(
        app.db,
        request.userId,
        request.params.id,
        request.body,
        memberClock(request.query),
        app.now(),
        (db) => context(db, request.userId),
      ),
  );

  app.delete(
    '/api/history/:id',
    {
      ...member,
      schema: {
        tags: ['history'],
        description:
          'Deletes a stored workout. One that is gone, or was never the member’s, answers 404 and nothing changes.',
        params: IdParams,
        response: { 200: Ok },
      },
    },
    async (request) => {
      // A workout that is gone or belongs to someone else makes this throw, so the `ok` below is
      // reached only after a real deletion.
      await deleteLog(app.db, request.userId, request.params.id, app.now(), (db) =>
        context(db, request.userId),
      );
      return { ok: true };
    },
  );

  app.post(
    '/api/member-data/export',
    {
      ...member,
      config: { rateLimit: { max: 10, timeWindow: '1 minute' } },
      schema: {
        tags: ['member data'],
        description: 'A one-time link to an archive of every record the server holds about the member.',
        response: { 200: ExportLink },
      },
    },
    async (request) => {
      // 32 random bytes become 43 base64url characters, which fits the 20 to 100 that the download
      // route's pattern accepts. A change to the length or the alphabet must keep the two in step.
      const token = randomBytes(32).toString('base64url');
      const expiresAt = app.now() + EXPORT_LINK_MS;
      // Links that were never opened are cleared here, for every member, whenever somebody asks
      // for a new one.
      await app.db.deleteFrom('exportLinks').where('expiresAt', '<', app.now()).execute();
      await app.db
        .insertInto('exportLinks')
        .values({ tokenHash: hashToken(token), userId: request.userId, expiresAt })
        .execute();
      // The token itself leaves the server only in this answer; a member who loses it has to ask
      // for another link.
      return { url: `/api/member-data/export/${token}`, expiresAt: new Date(expiresAt).toISOString() };
    },
  );

  // Opened by the browser or the system's download manager, which carry no bearer token: the
  // one-time token in the address is the proof, and it is spent on first use.
  app.get(
    '/api/member-data/export/:token',
    {
      config: { rateLimit: { max: 20, timeWindow: '1 minute' } },
      schema: {
        hide: true,
        params: Type.Object({ token: Type.String({ pattern: '^[A-Za-z0-9_-]{20,100}$' }) }),
      },
    },
    async (request, reply) => {
      // Finding and spending the link is a single statement, so of two requests arriving together
      // only one gets the row. It is gone before the archive is built, so another download needs a
      // new link.
      const link = await app.db
        .deleteFrom('exportLinks')
        .where('tokenHash', '=', hashToken(request.params.token))
        .returning(['userId', 'expiresAt'])
        .executeTakeFirst();
      // Unknown, used and expired links get the same answer. A link still works in the very
      // millisecond it expires, which matches the strict comparison in the cleanup.
      if (!link || Number(link.expiresAt) < app.now()) {
        throw httpError(404, 'That download link has expired. Ask for a new one.', 'EXPORT_LINK_INVALID');
      }
      // Read once, so the archive and the day in its file name, which is the UTC day, come from
      // the same moment.
      const at = app.now();
      const archive = await memberArchive(app.db, link.userId, at);
      const day = new Date(at).toISOString().slice(0, 10);
      // `no-store` keeps browsers and proxies from holding on to a copy of personal data.
      reply
        .type('application/zip')
        .header('Content-Disposition', `attachment; filename="brixa-data-${day}.zip"`)
        .header('Cache-Control', 'no-store');
      return reply.send(Buffer.from(archive));
    },
  );

  // The body limit is in bytes while the file limit is in characters. A UTF-16 unit takes at most
  // 3 bytes in UTF-8, and 65,536 bytes are added for the JSON around it: a limit of 1,000
  // characters would allow 68,536 bytes.
  app.post(
    '/api/imports',
    {
      ...member,
      bodyLimit: MAX_FILE_CHARS * 3 + 64 * 1024,
      config: { rateLimit: { max: 10, timeWindow: '1 minute' } },
      schema: {
        tags: ['member data'],
        description:
          'Starts importing a strength history file (CSV) or runs (GPX, or FIT as base64). The job answers at once; its status moves CHECKING → REVIEW (names to choose) → RUNNING → DONE, or FAILED with the line and the reason.',
        body: ImportBody,
        response: { 202: ImportJob },
      },
    },
    async (request, reply) => {
      // Awaited before the code is set, so an upload refused at once keeps its own error status.
      const job = await imports.start(request.userId, request.body);
      reply.code(202);
      return job;
    },
  );

  app.get(
    '/api/imports',
    { ...member, schema: { tags: ['member data'], response: { 200: ImportJobList } } },
    async (request) => imports.list(request.userId),
  );

  // Clients poll this to follow a job, since the upload answers before the work is done.
  app.get(
    '/api/imports/:id',
    { ...member, schema: { tags: ['member data'], params: IdParams, response: { 200: ImportJob } } },
    async (request) => imports.get(request.userId, request.params.id),
  );

  // Works only while the job waits in REVIEW; at any other time it is refused with
  // `IMPORT_NOT_READY`. Names left unanswered are refused too, and the job goes on waiting.
  app.post(
    '/api/imports/:id/choices',
    {
      ...member,
      schema: { tags: ['member data'], params: IdParams, body: ImportChoices, response: { 200: ImportJob } },
    },
    async (request) => imports.resolve(request.userId, request.params.id, request.body),
  );

  // The member's id goes along with the job's, so another member's import answers 404 instead of
  // being undone.
  app.post(
    '/api/imports/:id/undo',
    {
      ...member,
      schema: {
        tags: ['member data'],
        description: 'Takes back every workout the import stored. Undoing it again changes nothing.',
        params: IdParams,
        response: { 200: ImportJob },
      },
    },
    async (request) => imports.undo(request.userId, request.params.id),
  );
};
