/*
 * Serves the kickboxing HTTP API and owns the speech pool and clip store behind it. Handlers pass
 * the database, the member's id and the clock to the service functions and mostly return what
 * those answer. One clip store is shared by the class audio route, the background warm-up and the
 * public clip route, so a line rendered for one is there for the others. Background rendering
 * starts from the server's lifecycle hooks or a saved preference, and its failures are logged
 * without holding up a request.
 */
import {
  ClassAudio,
  ClassAudioBody,
  ClassCompletionBody,
  CoachVoiceList,
  GenerateClassBody,
  GeneratedClass,
  GeneratedClassParams,
  KickboxingActiveQuery,
  KickboxingFormatList,
  KickboxingPreferences,
  KickboxingPreferencesBody,
  KickboxingTechniqueList,
  SpeechClipParams,
  WorkoutLog,
} from '@brixa/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AUDIO_RETRY_AFTER_SECONDS,
  classAudio,
  generate,
  getClass,
  getPreferences,
  kickboxingWorkoutSource,
  listFormats,
  listTechniques,
  listVoices,
  logCompletion,
  savePreferences,
  warmCommonLines,
} from './service.js';
import { ClipStore } from './speech/clips.js';
import { SpeechPool } from './speech/pool.js';

/** Classes a member may generate in an hour: several a day for the keenest, not a flood. */
export const GENERATE_PER_HOUR = 30;
/** Audio answers a member may ask for in an hour: every reload and resume asks again. */
export const AUDIO_PER_HOUR = 120;

/**
 * The app must already carry its settings, database, clock, authenticate hook and source
 * registries when this plugin is registered, because they are read straight away.
 */
export const kickboxingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.workoutSources.register(kickboxingWorkoutSource(app.statsSources));
  const pool = new SpeechPool(app.settings.speechWorkers);
  const clips = new ClipStore(app.db, pool, app.now, {
    maxBytes: app.settings.clipStoreBytes,
    // Reports go to the app's log, since rendering can fail in the background with no request left
    // to answer.
    onFailure: (err) => app.log.error({ err }, 'speech rendering failed'),
    onReport: (clipStore) => app.log.info({ clipStore }, 'clip store'),
  });
  // The pool lives as long as the app, so closing the app has to close it as well.
  app.addHook('onClose', () => pool.close());
  // Lines left half-rendered by an earlier run are finished in the background.
  app.addHook('onReady', async () => {
    // Not awaited, so unfinished lines do not delay readiness. The catch is needed because an
    // unhandled rejection can end the Node process.
    void clips.resume().catch((err) => app.log.error({ err }, 'resuming speech rendering failed'));
  });
  // A serving node renders what every class says ahead of need, behind any class that is waiting.
  app.addHook('onListen', async () => {
    // This hook runs when the server starts to listen, so an app driven only by injected requests
    // does not do this work. The steps run in order, with a second sweep after the warm-up has
    // added its clips.
    void (async () => {
      await clips.sweep();
      const rendered = await warmCommonLines(app.db, clips);
      app.log.info({ rendered }, 'common coach lines ready');
      await clips.sweep();
    })().catch((err) => app.log.error({ err }, 'rendering the common coach lines failed'));
  });
  // Sign-in runs in onRequest, before the body is parsed and before the preHandler limit below,
  // which needs the userId.
  const member = { onRequest: app.authenticate };
  /** Per member, counted after sign-in so that one account cannot fill the renderer or the store. */
  const perMember = (name: string, max: number, sentence: string) => ({
    rateLimit: {
      max,
      timeWindow: '1 hour',
      hook: 'preHandler' as const,
      // The name keeps each route's count apart: member 7 has one allowance under
      // kickboxing-generate:7 and another under kickboxing-audio:7.
      keyGenerator: (request: { userId: number }) => `${name}:${request.userId}`,
      errorResponseBuilder: (_request: unknown, context: { statusCode: number }) => ({
        statusCode: context.statusCode,
        error: sentence,
        message: sentence,
        code: 'RATE_LIMITED',
      }),
    },
  });

  // Filters only on an explicit active=true; without the parameter, inactive formats are listed
  // too.
  app.get(
    '/api/kickboxing/formats',
    {
      ...member,
      schema: {
        tags: ['kickboxing'],
        querystring: KickboxingActiveQuery,
        response: { 200: KickboxingFormatList },
      },
    },
    async (request) => listFormats(app.db, request.query.active === true),
  );

  app.get(
    '/api/kickboxing/techniques',
    {
      ...member,
      schema: {
        tags: ['kickboxing'],
        querystring: KickboxingActiveQuery,
        response: { 200: KickboxingTechniqueList },
      },
    },
    async (request) => listTechniques(app.db, request.query.active === true),
  );

  // The default is the reverse of the two lists above: without the parameter only active voices
  // are answered, and it takes active=false to see the rest.
  app.get(
    '/api/kickboxing/voices',
    {
      ...member,
      schema: {
        tags: ['kickboxing'],
        description: 'The coach voices on offer; active=false lists retired ones too.',
        querystring: KickboxingActiveQuery,
        response: { 200: CoachVoiceList },
      },
    },
    async (request) => listVoices(app.db, request.query.active !== false),
  );

  app.get(
    '/api/kickboxing/preferences',
    { ...member, schema: { tags: ['kickboxing'], response: { 200: KickboxingPreferences } } },
    async (request) => getPreferences(app.db, request.userId),
  );

  app.put(
    '/api/kickboxing/preferences',
    {
      ...member,
      schema: {
        tags: ['kickboxing'],
        description:
          'Changes only the keys sent. "unfiltered" is refused while unfilteredEnabled is off; switching it off moves that personality back to "classic".',
        body: KickboxingPreferencesBody,
        response: { 200: KickboxingPreferences },
      },
    },
    async (request) => {
      const saved = await savePreferences(app.db, request.userId, request.body, app.now());
      // A coach chosen now is likely heard soon: what all of their classes say is rendered ahead.
      if (saved.coachVoiceId && (request.body.coachVoiceId || request.body.personalityKey)) {
        // Uses the saved values, not the body, because either key may be missing from it: sending
        // only a new personality warms it for the voice chosen earlier. Clearing the voice or
        // changing only the switch starts nothing. The answer does not wait for the rendering.
        void warmCommonLines(app.db, clips, {
          voiceId: saved.coachVoiceId,
          personalityKey: saved.personalityKey,
        }).catch((err) => app.log.error({ err }, 'rendering a chosen coach’s lines failed'));
      }
      return saved;
    },
  );

  app.post(
    '/api/kickboxing/generate',
    {
      ...member,
      config: perMember(
        'kickboxing-generate',
        GENERATE_PER_HOUR,
        'You have started a lot of classes in the last hour. Wait a little and try again.',
      ),
      schema: {
        tags: ['kickboxing'],
        body: GenerateClassBody,
        response: { 201: GeneratedClass },
      },
    },
    async (request, reply) => {
      const built = await generate(app.db, request.userId, request.body, app.now());
      // Set only once the class has been built, so a failure keeps its own error status.
      reply.code(201);
      return built;
    },
  );

  app.get(
    '/api/kickboxing/generated/:classId',
    {
      ...member,
      schema: { tags: ['kickboxing'], params: GeneratedClassParams, response: { 200: GeneratedClass } },
    },
    async (request) => getClass(app.db, request.userId, request.params.classId),
  );

  app.post(
    '/api/kickboxing/generated/:classId/audio',
    {
      ...member,
      config: perMember(
        'kickboxing-audio',
        AUDIO_PER_HOUR,
        'You have asked for class audio a lot in the last hour. Wait a little and try again.',
      ),
      schema: {
        tags: ['kickboxing'],
        description:
          'The class’s sound cues in one voice and personality. The first time a voice speaks new lines this can take several seconds; a 503 with AUDIO_NOT_READY means try again shortly.',
        params: GeneratedClassParams,
        body: ClassAudioBody,
        response: { 200: ClassAudio },
      },
    },
    async (request, reply) => {
      try {
        // The await is needed: returning the bare promise would let a rejection pass by the catch
        // below.
        return await classAudio(
          app.db,
          clips,
          request.userId,
          request.params.classId,
          request.body,
          app.now(),
        );
      } catch (err) {
        // Only a 503 is worth repeating soon, so only that gets a retry-after header. The error is
        // thrown on in either case, for the app's error handling to answer.
        if ((err as { statusCode?: number }).statusCode === 503)
          reply.header('retry-after', String(AUDIO_RETRY_AFTER_SECONDS));
        throw err;
      }
    },
  );

  app.post(
    '/api/kickboxing/log-completion',
    {
      ...member,
      schema: {
        tags: ['kickboxing'],
        description: 'Logs a finished class once as a "kickboxing" workout; a repeat answers the first log.',
        body: ClassCompletionBody,
        response: { 200: WorkoutLog, 201: WorkoutLog },
      },
    },
    async (request, reply) => {
      const stored = await logCompletion(app.db, request.userId, request.body, app.now(), {
        workouts: app.workoutSources,
        stats: app.statsSources,
        commits: app.logCommits,
      });
      // The created flag tells a new log from a repeat, which answers the existing log with 200.
      reply.code(stored.created ? 201 : 200);
      return stored.log;
    },
  );

  // An audio element sends no bearer header, so clips are public; their address is the hash of
  // their bytes and they hold only the gym's own phrases.
  app.get(
    '/api/kickboxing/clips/:file',
    {
      // Kept out of the API document, whose routes all want a token; the README describes it.
      schema: { hide: true, params: SpeechClipParams },
    },
    async (request, reply) => {
      // Cuts the name to its 64-character key and so drops the .mp3 ending.
      const clip = await clips.read(request.params.file.slice(0, 64));
      if (!clip) return reply.code(404).send({ error: 'Clip not found.', code: 'CLIP_NOT_FOUND' });
      // The clip is known but not rendered yet. No-store keeps caches from holding on to this
      // temporary answer after the sound is ready.
      if (clip === 'pending') {
        return reply
          .code(503)
          .header('retry-after', String(AUDIO_RETRY_AFTER_SECONDS))
          .header('cache-control', 'no-store')
          .send({
            error: 'Your coach is still warming up their voice. Try again in a moment.',
            code: 'AUDIO_NOT_READY',
          });
      }
      // Set before the range is looked at, so whole, partial and unsatisfiable answers all carry
      // these headers.
      reply
        .header('content-type', clip.mime)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('accept-ranges', 'bytes');
      // Safari asks for byte ranges before it plays a clip.
      const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
      // A header that is missing, malformed or lists several ranges does not match, and a bare
      // "bytes=-" has no numbers; each of these gets the whole clip with 200.
      if (range && (range[1] || range[2])) {
        const size = clip.bytes.length;
        // Without a first number the second counts from the end: for 2000 bytes, "bytes=-500"
        // starts at 1500 and ends at 1999, while "bytes=100-" runs from 100 to 1999.
        let start = range[1] ? Number(range[1]) : size - Number(range[2]);
        let end = range[1] && range[2] ? Number(range[2]) : size - 1;
        // A suffix longer than the clip would start below zero, and an end past the last byte is
        // cut back to it, so both are served as far as the bytes go.
        start = Math.max(0, start);
        end = Math.min(end, size - 1);
        // Reached when the range starts at or after the end of the clip, or runs backwards, as in
        // "bytes=5-2". The header then tells the client the real size.
        if (start > end || start >= size) {
          return reply.code(416).header('content-range', `bytes */${size}`).send();
        }
        // The end is inclusive in HTTP but exclusive in subarray, hence the added one: 0-1 sends
        // two bytes.
        return reply
          .code(206)
          .header('content-range', `bytes ${start}-${end}/${size}`)
          .send(clip.bytes.subarray(start, end + 1));
      }
      return reply.send(clip.bytes);
    },
  );
};
