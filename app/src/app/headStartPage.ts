// The program the build writes into the page (see vite.config.ts): nothing but the head start, with
// the first screens' chunk files the build put in its place.
import { type ScreenFiles, startHeadStart } from './headStart';

declare const __FIRST_SCREEN_FILES__: ScreenFiles[];

startHeadStart(__FIRST_SCREEN_FILES__);
