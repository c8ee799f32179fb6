import { describe, expect, it } from 'vitest';
import { postgresDatabaseFor, postgresServer } from '../test/helpers.js';
import { connect, migrate } from './connection.js';
import { migrations } from './migrations/index.js';

describe.skipIf(!postgresServer)('nodes sharing one PostgreSQL database', () => {
  it('bring a new database up to date once when they start together', async () => {
    const url = await postgresDatabaseFor('nodes-starting-together');
    const nodes = Array.from({ length: 4 }, () => connect(url));
    try {
      const applied = await Promise.all(nodes.map((node) => migrate(node)));
      expect(applied.flat()).toEqual(migrations.map((m) => m.id));
    } finally {
      await Promise.all(nodes.map((node) => node.close()));
    }
  });
});
