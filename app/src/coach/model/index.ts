export * from './labels';
export * from './records';
