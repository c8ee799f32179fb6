// The ranges and sentences are shared with the server; screens import them from here.
export * from '@brixa/contract/limits';
