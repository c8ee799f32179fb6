import type { Migration } from '../sql.js';
import * as accounts from './001_accounts.js';

/** Every migration in the order it runs; ids never change once released. */
export const migrations: Migration[] = [{ id: '001_accounts', up: accounts.up }];
