/*
 * Kills a server process in the middle of heavy writing and checks that no note it had confirmed
 * is lost. Twenty writers post over one client until 2000 confirmations have been collected. Then
 * the process is killed and a second one is started on the same file. Its list of notes is
 * compared with the collected ids, and the file itself is checked last, once no server has it
 * open.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it, onTestFinished } from 'vitest';
import {
  LoopbackClient,
  startServerProcess,
  type ServerProcess,
} from '../bench/loopback-client.ts';
import { demoPassword, KNOWN } from '../test-server.ts';

const directory = mkdtempSync(join(tmpdir(), 'crash-'));
const dbPath = join(directory, 'crash.sqlite');
afterAll(() => rmSync(directory, { recursive: true, force: true }));

const WRITERS = 20;
const signInBody = {
  grant_type: 'password',
  username: 'cmorgan',
  password: demoPassword('cmorgan'),
};

/**
 * All notes go to one patient, so a single list request after the restart can show them all.
 */
const noteBody = (text: string) => ({
  data: {
    type: 'notes',
    note_type: 'Patient Note',
    note: text,
    first_name: '',
    last_name: '',
    created_date: null,
    updated_date: null,
    event_name: null,
    links: {
      event: { linkage: null },
      patient: { linkage: { type: 'patients', id: KNOWN.evelynWard } },
      review: { linkage: null },
    },
  },
});

it('keeps every acknowledged note through a kill -9 and a restart', async () => {
  let killed = false;
  // A test that ran out of time must not leave its writers and server processes running.
  let finished = false;
  const servers: ServerProcess[] = [];
  onTestFinished(() => {
    finished = killed = true;
    for (const { child } of servers) if (child.exitCode === null) child.kill('SIGKILL');
  });
  // A server still starting when the test ends is not yet in `servers`, so the clean-up misses it
  // and it is killed here on arrival.
  const start = async (args: string[]) => {
    const started = await startServerProcess(args);
    servers.push(started);
    if (finished) started.child.kill('SIGKILL');
    return started;
  };
  const server = await start(['--db', dbPath, '--unlimited-writes']);
  const client = new LoopbackClient(server.port);
  const signedIn = await client.send('POST', '/api/session', signInBody);
  const token = (JSON.parse(signedIn.body) as { access_token: string }).access_token;

  const acknowledged: string[] = [];
  const writer = async (w: number) => {
    for (let i = 0; !killed; i++) {
      try {
        const answer = await client.send(
          'POST',
          '/api/notes',
          noteBody(`writer ${w} note ${i}`),
          token,
        );
        if (answer.status === 201) {
          acknowledged.push((JSON.parse(answer.body) as { data: { id: string } }).data.id);
        }
      } catch {
        // The connection died with the process: that note was never acknowledged.
      }
    }
  };
  const writers = Array.from({ length: WRITERS }, (_, w) => writer(w));
  // Polls every 20 ms. The final count may pass 2000, since replies keep arriving between two
  // looks.
  while (acknowledged.length < 2000 && !finished) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  server.child.kill('SIGKILL');
  killed = true;
  // The old process must be gone before the next one opens the same file, and the writers must
  // have stopped adding ids.
  await Promise.all([...writers, server.exited]);
  client.close();

  const restarted = await start(['--db', dbPath]);
  const again = new LoopbackClient(restarted.port);
  try {
    const second = await again.send('POST', '/api/session', signInBody);
    const listed = await again.send(
      'GET',
      `/api/patients/${KNOWN.evelynWard}/notes`,
      undefined,
      (JSON.parse(second.body) as { access_token: string }).access_token,
    );
    const ids = new Set(
      (JSON.parse(listed.body) as { data: { id: string }[] }).data.map((n) => n.id),
    );
    // Checked in one direction only: a note may be stored although its reply was lost in the kill,
    // so extra ids are fine.
    expect(acknowledged.filter((id) => !ids.has(id))).toEqual([]);
  } finally {
    again.close();
    restarted.child.kill('SIGTERM');
    await restarted.exited;
  }

  const db = new Database(dbPath, { readonly: true });
  expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  db.close();
});
