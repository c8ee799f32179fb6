// The program the build writes into the page (see vite.config.ts): nothing but the head start.
import { startHeadStart } from './headStart';

startHeadStart();
