/*
 * Ties each refusal code to an HTTP status and a default sentence in one constant table, then
 * derives from it the type of the codes and the shape of the refusal body. The table is the single
 * source: a key added to it joins ErrorCode by itself, and helpers elsewhere that take an
 * ErrorCode accept it at once. Neither status nor sentence identifies a refusal, since
 * REFRESH_INVALID and REFRESH_REUSED share both, so only the key tells them apart. Nothing here
 * throws or sends; the code holds data and types, and the body's schema is the one part that can
 * check a value at run time.
 */
import { type Static, Type } from 'typebox';

/**
 * Every machine code a refusal can carry, with the status it answers with and the sentence it
 * shows when the throw site has nothing more precise to say. The app tells failures apart by
 * these codes, so a code never changes its meaning once it has shipped.
 */
export const ErrorCodes = {
  // Requests in general
  BAD_REQUEST: { status: 400, sentence: 'Some of the details sent are not valid.' },
  INVALID_INPUT: { status: 400, sentence: 'Some of the details sent are not valid.' },
  INVALID_JSON: { status: 400, sentence: 'The request body is not valid JSON.' },
  EMPTY_BODY: { status: 400, sentence: 'The request says it holds JSON but its body is empty.' },
  JSON_TOO_DEEP: { status: 400, sentence: 'The JSON sent is nested too deeply.' },
  INVALID_NUMBER: {
    status: 400,
    sentence: 'Numbers sent must be finite and at most 9007199254740991 in size.',
  },
  INVALID_TEXT: { status: 400, sentence: 'The text sent holds a character we cannot store (U+0000).' },
  INVALID_DATE: { status: 400, sentence: 'The date must be a real date written YYYY-MM-DD.' },
  INVALID_TZ: { status: 400, sentence: 'The time-zone offset must be whole minutes from -840 to 840.' },
  RANGE_TOO_LONG: { status: 400, sentence: 'Ask for fewer days at a time.' },
  NOT_FOUND: { status: 404, sentence: 'Not found.' },
  RATE_LIMITED: { status: 429, sentence: 'Too many attempts. Please wait a minute and try again.' },
  INTERNAL: { status: 500, sentence: 'Something went wrong on our side. Please try again.' },

  // Sign-in and account
  UNAUTHORIZED: { status: 401, sentence: 'Please sign in again.' },
  REFRESH_INVALID: { status: 401, sentence: 'Your session has ended. Please sign in again.' },
  REFRESH_REUSED: { status: 401, sentence: 'Your session has ended. Please sign in again.' },
  SIGN_IN_LOCKED: {
    status: 429,
    sentence: 'Too many failed sign-ins for this email. Please wait a few minutes and try again.',
  },
  INVALID_CREDENTIALS: { status: 401, sentence: 'Incorrect email or password.' },
  NAME_REQUIRED: { status: 400, sentence: 'Please enter your name.' },
  NAME_TOO_LONG: { status: 400, sentence: 'Your name can be at most 120 characters.' },
  EMAIL_INVALID: { status: 400, sentence: 'Please enter a valid email address.' },
  EMAIL_TAKEN: { status: 409, sentence: 'An account with this email already exists.' },
  PASSWORD_TOO_SHORT: { status: 400, sentence: 'Password must be at least 8 characters.' },
  PASSWORD_TOO_LONG: { status: 400, sentence: 'Password must be at most 200 characters.' },
  PASSWORD_TOO_COMMON: {
    status: 400,
    sentence: 'This password is one of the most common ones and easy to guess. Please choose another.',
  },
  PASSWORD_IS_EMAIL: { status: 400, sentence: 'Your password cannot be your email address.' },
  SERVICE_UNAVAILABLE: {
    status: 503,
    sentence: 'The service is briefly unavailable. Please try again in a few seconds.',
  },
  RESET_TOKEN_INVALID: {
    status: 400,
    sentence: 'This reset link is invalid or has expired. Request a new one.',
  },
  MEMBERS_ONLY: {
    status: 403,
    sentence:
      'This program is for gym members only. Ask at the front desk to add your gym membership to your account, then try again.',
  },

  // Workouts and logs
  // Group sessions
  GROUP_SESSION_NOT_FOUND: { status: 404, sentence: 'This group session has ended or does not exist.' },
  GROUP_NOT_JOINED: { status: 403, sentence: 'Join the session before sending to it.' },
  GROUP_NOT_LEADER: { status: 403, sentence: 'Only the leader can start the AMRAP.' },
  GROUP_NOT_AMRAP: { status: 400, sentence: 'This session has no AMRAP to start.' },
  GROUP_ALREADY_STARTED: { status: 409, sentence: 'The AMRAP has already started.' },
  GROUP_INVALID_READING: { status: 400, sentence: 'That reading is out of range.' },
  GROUP_TOO_FAST: {
    status: 429,
    sentence: 'Too many updates at once. Some were not counted; slow down a little.',
  },
  GROUP_MESSAGE_TOO_LARGE: { status: 413, sentence: 'That message is too large to send to the session.' },
  GROUP_CREATE_LIMIT: {
    status: 429,
    sentence: 'You have started a lot of group sessions lately. Please wait a while before starting another.',
  },
  GROUP_UNAVAILABLE: {
    status: 503,
    sentence: 'The session cannot be reached right now. Your time keeps running; try again in a moment.',
  },
  WORKOUT_NOT_FOUND: { status: 404, sentence: 'Workout not found' },
  EXERCISE_NOT_FOUND: { status: 404, sentence: 'Exercise not found' },
  TOO_MANY_EXCLUDED: { status: 400, sentence: 'Too many exercises left out.' },
  INVALID_LOG: { status: 400, sentence: 'Send the workout log as a JSON object.' },
  INVALID_FINISH_TIME: {
    status: 400,
    sentence: 'The finish time must be a date and time such as 2026-12-23T18:30:00Z.',
  },
  LOG_IN_FUTURE: {
    status: 400,
    sentence: 'The finish time of the workout is in the future. Check the clock of your device.',
  },
  LOG_TOO_OLD: { status: 400, sentence: 'A workout finished more than 30 days ago can no longer be logged.' },
  INVALID_WORKOUT_ID: { status: 400, sentence: 'The workout id is not valid.' },
  INVALID_DURATION: { status: 400, sentence: 'Duration must be a whole number of minutes from 1 to 600.' },
  INVALID_NOTES: { status: 400, sentence: 'Notes must be text.' },
  NOTES_TOO_LONG: { status: 400, sentence: 'Notes are too long.' },
  INVALID_EXERCISE_LOGS: { status: 400, sentence: 'The exercise logs are not valid.' },
  UNKNOWN_EXERCISE: { status: 400, sentence: 'An exercise log names an exercise we do not know.' },
  INVALID_STYLE: { status: 400, sentence: 'The only style a log can be sent with is "run".' },
  INVALID_DISTANCE: { status: 400, sentence: 'Distance must be a number of miles from 0 to 500.' },
  INVALID_CALORIES: { status: 400, sentence: 'Calories must be a whole number from 0 to 50000.' },
  INVALID_IDEMPOTENCY_KEY: {
    status: 400,
    sentence: 'The idempotency key must be 1 to 100 visible characters without spaces.',
  },
  INVALID_CURSOR: { status: 400, sentence: 'That page link is not valid. Load the list again.' },
  INVALID_SESSION: {
    status: 400,
    sentence: 'The in-progress record must be a JSON object with a workout and a state.',
  },
  SESSION_TOO_LARGE: {
    status: 413,
    sentence: 'The in-progress record is too large to keep (256 KB at most).',
  },

  // Programs
  PROGRAM_NOT_FOUND: { status: 404, sentence: 'Program not found' },

  // Coach plans
  PLAN_NOT_FOUND: { status: 404, sentence: 'Plan not found' },
  INVALID_PLAN_REQUEST: { status: 400, sentence: 'Some of the plan details are not valid.' },
  ACTIVE_PLAN_EXISTS: { status: 409, sentence: 'You already have an active plan.' },
  PLAN_NOT_DRAFT: { status: 409, sentence: 'Only a plan that is ready for review can be started.' },
  PLAN_NOT_ACTIVE: { status: 409, sentence: 'Only the plan you are running can be changed.' },
  PLAN_STARTED: { status: 409, sentence: "A plan you have started can't be deleted. End it instead." },
  INVALID_START_DATE: { status: 400, sentence: 'The start date is not valid.' },
  INVALID_TRAINING_DAYS: { status: 400, sentence: 'The training days are not valid.' },
  INVALID_STREAK_RULE: { status: 400, sentence: 'The streak rule must be weekly or daily.' },
  GOAL_NOT_FOUND: { status: 404, sentence: 'Goal not found' },
  GOAL_TRACKS_ITSELF: { status: 409, sentence: 'This goal tracks itself as you train.' },
  INVALID_GOAL_VALUE: { status: 400, sentence: 'Enter a number, such as 182.5.' },
  SESSION_NOT_FOUND: { status: 404, sentence: 'Session not found' },
  SESSION_DONE: { status: 409, sentence: "A finished workout can't be moved." },
  WORKOUT_EXERCISE_NOT_FOUND: { status: 404, sentence: 'Exercise not found in that workout.' },

  // Kickboxing coach
  INVALID_PREFERENCES: { status: 400, sentence: 'Send the preferences as a JSON object.' },
  INVALID_PERSONALITY: { status: 400, sentence: 'That coaching personality does not exist.' },
  VOICE_NOT_FOUND: { status: 404, sentence: 'That coach voice is not available.' },
  VOICE_REQUIRED: { status: 400, sentence: 'Pick a coach voice first.' },
  UNFILTERED_DISABLED: {
    status: 403,
    sentence: 'Switch on Unfiltered coaching before choosing the Unfiltered personality.',
  },
  INVALID_CLASS_REQUEST: { status: 400, sentence: 'Send the class request as a JSON object.' },
  INVALID_FORMAT: { status: 400, sentence: 'The class format is not valid.' },
  INVALID_DIFFICULTY: { status: 400, sentence: 'The difficulty must be BEGINNER, INTERMEDIATE or ADVANCED.' },
  FORMAT_NOT_FOUND: { status: 404, sentence: 'That class format is not available.' },
  CLASS_NOT_FOUND: { status: 404, sentence: 'Class not found.' },
  INVALID_CLASS_ID: { status: 400, sentence: 'The class id must be a number.' },
  INVALID_AUDIO_REQUEST: { status: 400, sentence: 'Send the voice and personality as a JSON object.' },
  AUDIO_NOT_READY: {
    status: 503,
    sentence: 'Your coach is still warming up their voice. Try again in a moment.',
  },
  SPEECH_FAILED: { status: 503, sentence: 'The coach’s voice could not be prepared. Try again in a moment.' },
  INVALID_COMPLETION: { status: 400, sentence: 'Send the completed class as a JSON object.' },
  CLIP_NOT_FOUND: { status: 404, sentence: 'Clip not found.' },

  // The member's own data: history, imports and the archive
  LOG_LOCKED: { status: 409, sentence: 'This workout completed a session of your coach plan, so it stays.' },
  INVALID_IMPORT: { status: 400, sentence: 'That file cannot be imported.' },
  IMPORT_TOO_LARGE: { status: 413, sentence: 'That file is too large to import.' },
  IMPORT_NOT_READY: { status: 409, sentence: 'That import is not waiting for this step.' },
  EXPORT_LINK_INVALID: { status: 404, sentence: 'That download link has expired. Ask for a new one.' },
} as const satisfies Record<string, { status: number; sentence: string }>;

/**
 * The union of the table's own key names, so 'RATE_LIMITED' compiles and 'RATE_LIMIT' does not.
 * This works because the table is checked with `satisfies` instead of being annotated as a
 * Record<string, …>: an annotation would widen the keys to string, and any misspelt code would
 * then pass. Renaming or removing a key therefore breaks the build wherever the old name is still
 * written as an ErrorCode, such as in arguments to optionalField and choice. The type is gone at
 * run time, so a string that arrives from outside is not proved to be a known code by being typed
 * as one; that takes a lookup in ErrorCodes.
 */
export type ErrorCode = keyof typeof ErrorCodes;

/** The body of every refusal: one sentence for the member and the machine code. */
export const ErrorAnswer = Type.Object({
  error: Type.String(),
  code: Type.String(),
  message: Type.Optional(Type.String()),
});
/**
 * Narrows `code` for TypeScript only: the schema gives string, and string & ErrorCode comes down
 * to ErrorCode, so a switch over the code can be checked against the table. The schema of the same
 * name stays wider and accepts any string there. For example, { error: 'Not found.', code:
 * 'SOMETHING_ELSE' } passes the schema but cannot be written as a literal of this type. That gap
 * matters when a value validated by the schema is treated as this type, because its code may still
 * be absent from the table. `message` may be left out, but null does not fit it.
 */
export type ErrorAnswer = Static<typeof ErrorAnswer> & { code: ErrorCode };
