export { DayBuilder } from './builder.js';
export { asTimed, flexBaseSeconds, type Line, round5 } from './draftLines.js';
export type { DayPlan, SessionSettings } from './types.js';
export { settleFlex, weekKcal, weekSeconds } from './weeks.js';
