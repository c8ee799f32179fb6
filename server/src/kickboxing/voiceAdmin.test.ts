/*
 * Checks the voice commands at two levels: the argument parser alone, and whole commands run on a
 * test server's database with their effect read back through the member API. The tests share one
 * server, started before them and closed after them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { parseVoiceDefinition, runVoiceCommand, VoiceCommandError } from './voiceAdmin.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// Each row pairs arguments with a word the error must contain, so a refusal for some other reason
// fails the test. From the fourth row on, the id, name and engine voice are valid and only the
// last option is at fault.
it.each([
  [['Coach'], 'id'],
  [['x', '--name', 'X'], 'engine-voice'],
  [['x', '--name', 'X', '--engine-voice', 'slt; rm -rf /'], 'engine-voice'],
  [['x', '--name', 'X', '--engine-voice', 'slt', '--pitch', '30'], 'pitch'],
  [['x', '--name', 'X', '--engine-voice', 'slt', '--speed', 'fast'], 'speed'],
  [['x', '--name', 'X', '--engine-voice', 'slt', '--variant', 'whisper'], 'variant'],
  [['x', '--name', 'X', '--engine-voice', 'slt', '--volume', '3'], 'volume'],
])('refuses add-voice %j', (args, mention) => {
  expect(() => parseVoiceDefinition(args)).toThrow(VoiceCommandError);
  expect(() => parseVoiceDefinition(args)).toThrow(new RegExp(mention));
});

it('adds, retires and restores a voice that members then see or stop seeing', async () => {
  const m = await registerMember(server.app);
  // Asks the server afresh on each call, so one helper shows the list before and after a command.
  const voices = async () =>
    (await server.app.inject({ url: '/api/kickboxing/voices', headers: m.headers }))
      .json()
      .map((v: { id: string }) => v.id);
  const db = server.app.db;
  await runVoiceCommand(db, 'add-voice', [
    'blaze',
    '--name',
    'Coach Blaze',
    '--engine-voice',
    'kal',
    '--pitch',
    '150',
    '--speed',
    '1.2',
  ]);
  expect(await voices()).toContain('blaze');
  // The member picks the voice while it is offered, so the retirement below has a stored choice to
  // act on.
  await server.app.inject({
    method: 'PUT',
    url: '/api/kickboxing/preferences',
    headers: m.headers,
    payload: { coachVoiceId: 'blaze' },
  });
  await runVoiceCommand(db, 'retire-voice', ['blaze']);
  expect(await voices()).not.toContain('blaze');
  const prefs = (await server.app.inject({ url: '/api/kickboxing/preferences', headers: m.headers })).json();
  expect(prefs.coachVoiceId).toBe(null);
  await runVoiceCommand(db, 'restore-voice', ['blaze']);
  expect(await voices()).toContain('blaze');
  await expect(runVoiceCommand(db, 'retire-voice', ['nobody'])).rejects.toThrow(VoiceCommandError);
});
