export * from './draft';
export * from './form';
export * from './options';
