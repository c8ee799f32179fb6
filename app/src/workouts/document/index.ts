export * from './demo';
export * from './document';
export * from './links';
export * from './titles';
export * from './types';
