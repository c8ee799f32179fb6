export * from './client';
export * from './dates';
export * from './endpoints';
export * from './errors';
export type { Loose } from './loose';
