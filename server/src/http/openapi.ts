import type { FastifyInstance, RouteOptions } from 'fastify';

/**
 * What each operation does, in a few words, for the API description that generated clients and
 * API browsers read. Keyed by method and path as the document writes them; a route missing here
 * still gets a summary made from its path, and the lint in the tests names none missing.
 */
const SUMMARIES: Record<string, string> = {
  'POST /api/auth/register': 'Register a member',
  'POST /api/auth/login': 'Sign in',
  'GET /api/auth/me': 'The signed-in member',
  'POST /api/auth/refresh': 'Renew the tokens',
  'POST /api/auth/logout': 'Sign out',
  'POST /api/auth/forgot-password': 'Mail a password-reset link',
  'POST /api/auth/reset-password': 'Set a new password from a reset link',
  'DELETE /api/auth/account': 'Delete the account',
  'GET /api/workouts/today': 'The workout of the day',
  'GET /api/coach/substitutes': 'Exercises that can stand in for one',
  'POST /api/progress/log': 'Log a finished workout',
  'GET /api/workout-logs': 'The workout logs, newest first',
  'GET /api/progress/stats': 'Progress figures',
  'GET /api/active-session': 'The workout in progress',
  'PUT /api/active-session': 'Store the workout in progress',
  'DELETE /api/active-session': 'Forget the workout in progress',
  'GET /api/programs': 'The gym programs',
  'GET /api/programs/my': 'The programs the member follows',
  'GET /api/programs/{programId}': 'One program',
  'POST /api/programs/{programId}/enroll': 'Enrol in a program',
  'DELETE /api/programs/{programId}/enroll': 'Leave a program',
  'POST /api/coach/plans/generate': 'Ask for a coach plan',
  'GET /api/coach/plans/active': 'The active coach plan',
  'GET /api/coach/plans': 'The coach plans',
  'GET /api/coach/plans/{planId}': 'One coach plan',
  'DELETE /api/coach/plans/{planId}': 'Delete a coach plan',
  'POST /api/coach/plans/{planId}/confirm': 'Start a drafted plan',
  'POST /api/coach/plans/{planId}/end': 'End a plan',
  'PUT /api/coach/plans/{planId}/days': 'Change the training days',
  'PATCH /api/coach/plans/{planId}/goals/{goalId}': 'Update a plan goal',
  'GET /api/coach/calendar': 'The plan calendar',
  'GET /api/coach/today': "Today's coach workout",
  'GET /api/coach/workouts/{workoutId}': 'One plan workout',
  'PATCH /api/coach/sessions/{sessionId}': 'Update a plan session',
  'GET /api/coach/streak': 'The training streak',
  'PUT /api/coach/streak': 'Record a training day in the streak',
  'POST /api/coach/swap': 'Swap an exercise in a plan workout',
  'GET /api/leaderboards/global': 'The leaderboard',
  'GET /api/challenges': 'The challenges',
  'POST /api/group-sessions': 'Open a group session',
  'POST /api/group-sessions/{sessionId}/join': 'Join a group session',
  'GET /api/group-sessions/{sessionId}': 'One group session',
  'GET /api/kickboxing/formats': 'The kickboxing class formats',
  'GET /api/kickboxing/techniques': 'The kickboxing techniques',
  'GET /api/kickboxing/voices': 'The coach voices',
  'GET /api/kickboxing/preferences': 'The kickboxing preferences',
  'PUT /api/kickboxing/preferences': 'Change the kickboxing preferences',
  'POST /api/kickboxing/generate': 'Build a kickboxing class',
  'GET /api/kickboxing/generated/{classId}': 'One built class',
  'POST /api/kickboxing/generated/{classId}/audio': "The class's voice cues",
  'POST /api/kickboxing/log-completion': 'Log a finished class',
  'POST /api/shop/notify': 'Ask to be told when the shop opens',
  'GET /api/shop/notify': 'Whether the member asked to be told',
};

/** The path as OpenAPI writes it: `:id` becomes `{id}`. */
function documentPath(url: string): string {
  return url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
}

/** `POST /api/coach/plans/{planId}/confirm` → `postCoachPlansPlanIdConfirm`: unique per operation. */
export function operationIdOf(method: string, url: string): string {
  const words = documentPath(url)
    .replace(/^\/api\//, '')
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean);
  const cap = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);
  return method.toLowerCase() + words.map(cap).join('');
}

function fallbackSummary(method: string, url: string): string {
  const words = documentPath(url)
    .replace(/^\/api\//, '')
    .replace(/\{[^}]+\}/g, 'one')
    .split(/[/-]/)
    .filter(Boolean);
  return `${method.charAt(0)}${method.slice(1).toLowerCase()} ${words.join(' ')}`;
}

/** The refusal every operation may answer, as the error handler shapes it. */
const REFUSAL = {
  description: 'Refused: `error` is one sentence to show the member; `code` tells refusals apart.',
  type: 'object',
  required: ['error'],
  properties: {
    error: { type: 'string' },
    code: { type: 'string' },
    message: { type: 'string' },
  },
};

type Transform = (input: { schema: Record<string, unknown>; url: string; route: RouteOptions }) => {
  schema: Record<string, unknown>;
  url: string;
};

/**
 * Fills in what the document needs of each route without touching what the route validates: a
 * summary, an operation id, a tag (the first part of the path, when the route names none), the
 * bearer scheme on exactly the routes that ask for a token, and the shape of a refusal.
 */
export function documentRoute(app: FastifyInstance): Transform {
  return ({ schema, url, route }) => {
    const method = Array.isArray(route.method) ? route.method[0] : route.method;
    const key = `${method} ${documentPath(url)}`;
    const hooks = [route.onRequest ?? []].flat();
    const guarded = hooks.includes(app.authenticate as never);
    const feature = documentPath(url).split('/')[2] ?? 'api';
    const response = (schema?.response ?? {}) as Record<string, unknown>;
    return {
      url,
      schema: {
        ...schema,
        summary: schema?.summary ?? SUMMARIES[key] ?? fallbackSummary(method, url),
        operationId: schema?.operationId ?? operationIdOf(method, url),
        tags: schema?.tags ?? [feature],
        ...(guarded ? { security: [{ bearer: [] }] } : { security: [] }),
        response: { ...response, '4XX': REFUSAL },
      },
    };
  };
}

/** Where the API is reached: the API base the app is built to call, else the app's own address. */
export function serversOf(settings: { appUrl: string; connectOrigins: string[] }) {
  const url = settings.connectOrigins[0] ?? settings.appUrl;
  return [{ url, description: 'This gym’s server' }];
}
