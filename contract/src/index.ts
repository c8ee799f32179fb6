export * from './auth.js';
export * from './common.js';
export * from './errors.js';
export * from './events.js';
export * from './rankings.js';
