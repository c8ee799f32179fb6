import pg from 'pg';

/** Runs one statement on a PostgreSQL server outside any database's pool (making or dropping one). */
export async function onPostgresServer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}
