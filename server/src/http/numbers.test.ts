/*
 * Checks over one shared server and one registered member which spellings of `tz` the progress
 * stats route reads as a number and which it refuses.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';

let server: TestServer;
let headers: Record<string, string>;
beforeAll(async () => {
  server = await startTestServer();
  headers = (await registerMember(server.app)).headers;
});
afterAll(() => server.close());

const stats = (query: string) => server.app.inject({ url: `/api/progress/stats?${query}`, headers });

// JavaScript's Number() would read 0x10 as 16, 1e2 as 100 and a blank as 0, so each must get the
// very answer `abc` gets.
it.each(['tz=0x10', 'tz=%20', 'tz=', 'tz=1e2', 'tz=+60', 'tz=.5', 'tz=60abc', 'tz=0b11', 'tz=60&tz=0x1'])(
  'refuses the query number in %s as it refuses any other text',
  async (query) => {
    const res = await stats(query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual((await stats('tz=abc')).json());
  },
);

it.each(['tz=-60', 'tz=0', 'tz=600', 'date=2026-03-01&tz=-840'])('reads %s', async (query) => {
  expect((await stats(query)).statusCode).toBe(200);
});
