/**
 * The hosts the app tells apart: two phone shells and the browser.
 */
export type PlatformKind = 'ios' | 'android' | 'web';
