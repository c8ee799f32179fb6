export { DayBuilder, type DayPlan, type SessionSettings } from './builder.js';
export { asTimed, flexBaseSeconds, type Line, round5 } from './lines.js';
export { settleFlex, weekKcal, weekSeconds } from './weeks.js';
