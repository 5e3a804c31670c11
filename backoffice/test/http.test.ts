import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, constants, gunzipSync } from 'node:zlib';

import { chooseCoding } from '../compression';
import { listAsItGoes, sendJson, type JsonAnswer } from '../http';
import { notificationsOf, workersWithTasks } from '../records';
import { API_PATH, type BackOffice } from '../server';
import { seedWorkload } from '../workload';
import { startTestBackOffice } from './fixture';

/** A raw HTTP/1.1 answer: its head, and its body as the chunks it was framed in (if chunked). */
type RawAnswer = { head: string; body: Buffer; chunks: Buffer[] | null; isComplete: boolean };

/**
 * Sends one GET over a plain socket and reads the answer as it came off the wire, so the test
 * sees the framing itself (Content-Length or chunks) and not what a client library made of it.
 */
function rawGet(port: number, target: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      const accept = acceptEncoding === undefined ? '' : `Accept-Encoding: ${acceptEncoding}\r\n`;
      socket.write(
        `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${accept}Connection: close\r\n\r\n`,
      );
    });
    const parts: Buffer[] = [];
    socket.on('data', (part: Buffer) => parts.push(part));
    socket.on('error', reject);
    socket.on('close', () => {
      const all = Buffer.concat(parts);
      const headEnd = all.indexOf('\r\n\r\n');
      const head = all.subarray(0, headEnd).toString('latin1');
      const rest = all.subarray(headEnd + 4);
      if (!/^transfer-encoding: chunked$/im.test(head)) {
        resolve({ head, body: rest, chunks: null, isComplete: true });
        return;
      }
      const chunks: Buffer[] = [];
      let at = 0;
      let isComplete = false;
      while (at < rest.length) {
        const lineEnd = rest.indexOf('\r\n', at);
        if (lineEnd < 0) break;
        const size = parseInt(rest.subarray(at, lineEnd).toString('latin1'), 16);
        if (size === 0) {
          isComplete = true;
          break;
        }
        if (lineEnd + 2 + size > rest.length) break;
        chunks.push(rest.subarray(lineEnd + 2, lineEnd + 2 + size));
        at = lineEnd + 2 + size + 2;
      }
      resolve({ head, body: Buffer.concat(chunks), chunks, isComplete });
    });
  });
}

const header = (raw: RawAnswer, name: string) =>
  new RegExp(`^${name}: (.*)$`, 'im').exec(raw.head)?.[1] ?? null;

/**
 * What a client can read of a coded body that has come only this far: a decoder that is not
 * told the end gives out every byte a flush made whole.
 */
function decodedSoFar(coding: string, body: Buffer): string {
  const text =
    coding === 'br'
      ? brotliDecompressSync(body, { finishFlush: constants.BROTLI_OPERATION_FLUSH })
      : gunzipSync(body, { finishFlush: constants.Z_SYNC_FLUSH });
  return text.toString('utf8');
}

describe("the administrator's list of every worker", () => {
  let backOffice: BackOffice;
  before(async () => {
    backOffice = await startTestBackOffice();
    seedWorkload(backOffice.db, { workers: 200, tasksPerWorker: 10 });
  });
  after(() => backOffice.close());

  it('goes out worker by worker, in the very bytes of the whole answer made at once', async () => {
    const raw = await rawGet(backOffice.port, `${API_PATH}?getZaduzenjaAll`);
    const whole = JSON.stringify({
      status: true,
      zaduzenja: workersWithTasks(backOffice.db),
      notifikacije: notificationsOf(backOffice.db, null),
    });

    assert.match(raw.head, /^HTTP\/1\.1 200 /);
    assert.equal(header(raw, 'transfer-encoding'), 'chunked');
    assert.equal(header(raw, 'content-length'), null);
    assert.equal(header(raw, 'content-type'), 'application/json; charset=utf-8');
    assert.equal(header(raw, 'cache-control'), 'no-store');
    assert.ok(raw.isComplete, 'the answer ends with its last chunk');
    assert.ok(raw.body.equals(Buffer.from(whole)), 'the same bytes as JSON.stringify of it all');

    // The first worker is whole in the first chunk: a reader can show him before the rest.
    const [firstWorker] = workersWithTasks(backOffice.db);
    assert.equal(
      raw.chunks?.[0].toString('utf8'),
      `{"status":true,"zaduzenja":[${JSON.stringify(firstWorker)}`,
    );
    assert.ok((raw.chunks?.length ?? 0) > 200, 'a chunk for each worker at least');
  });

  it('lets other requests be answered while it is written', async () => {
    const events: string[] = [];
    const list = fetch(`${backOffice.url}${API_PATH}?getZaduzenjaAll`).then(async (response) => {
      const reader = response.body!.getReader();
      await reader.read();
      // Asked once the list has begun to arrive, and answered before it has ended.
      const settings = fetch(`${backOffice.url}${API_PATH}?getSettingsApp=0&version=5`)
        .then((answer) => answer.json())
        .then(() => events.push('settings answered'));
      while (!(await reader.read()).done);
      events.push('list ended');
      await settings;
    });
    await list;
    assert.deepEqual(events, ['settings answered', 'list ended']);
  });

  for (const coding of ['gzip', 'br']) {
    it(`goes out ${coding}-coded to a client that takes it, each worker flushed as he is written`, async () => {
      const raw = await rawGet(
        backOffice.port,
        `${API_PATH}?getZaduzenjaAll`,
        coding === 'br' ? 'gzip, deflate, br, zstd' : 'gzip',
      );
      const whole = JSON.stringify({
        status: true,
        zaduzenja: workersWithTasks(backOffice.db),
        notifikacije: notificationsOf(backOffice.db, null),
      });
      assert.equal(header(raw, 'content-encoding'), coding);
      assert.equal(header(raw, 'vary'), 'Accept-Encoding');
      assert.equal(header(raw, 'transfer-encoding'), 'chunked');
      assert.equal(header(raw, 'content-type'), 'application/json; charset=utf-8');
      assert.ok(raw.isComplete, 'the answer ends with its last chunk');
      assert.ok(raw.body.length < Buffer.byteLength(whole) / 4, `${raw.body.length} bytes`);
      const decoded = coding === 'br' ? brotliDecompressSync(raw.body) : gunzipSync(raw.body);
      assert.equal(decoded.toString('utf8'), whole, 'all of it, in order');

      // The first chunk alone reads as the first worker, whole: the coder held nothing back.
      const [firstWorker, secondWorker] = workersWithTasks(backOffice.db);
      const chunks = raw.chunks ?? [];
      assert.equal(
        decodedSoFar(coding, chunks[0]),
        `{"status":true,"zaduzenja":[${JSON.stringify(firstWorker)}`,
      );
      assert.equal(
        decodedSoFar(coding, Buffer.concat(chunks.slice(0, 2))),
        `{"status":true,"zaduzenja":[${JSON.stringify(firstWorker)},${JSON.stringify(secondWorker)}`,
      );
      assert.ok(chunks.length > 200, 'a chunk for each worker at least');
    });
  }

  it('goes out as it is to a client that takes no coding', async () => {
    for (const accept of ['identity', 'gzip;q=0, br;q=0', 'compress']) {
      const raw = await rawGet(backOffice.port, `${API_PATH}?getZaduzenjaAll`, accept);
      assert.equal(header(raw, 'content-encoding'), null, accept);
      assert.equal(header(raw, 'vary'), 'Accept-Encoding');
      assert.equal(JSON.parse(raw.body.toString('utf8')).zaduzenja.length, 200, accept);
    }
  });

  it('codes a whole answer from a size on, with its coded length', async () => {
    const [worker] = workersWithTasks(backOffice.db);
    const tasks = await rawGet(
      backOffice.port,
      `${API_PATH}?getZaduzenja&userId=${worker.user_id}&FCMToken=`,
      'gzip',
    );
    assert.equal(header(tasks, 'content-encoding'), 'gzip');
    assert.equal(header(tasks, 'transfer-encoding'), null);
    assert.equal(Number(header(tasks, 'content-length')), tasks.body.length);
    assert.equal(JSON.parse(gunzipSync(tasks.body).toString('utf8')).zaduzenja.length, 10);

    // A short one would grow by its coding's own bytes: it goes as it is.
    const settings = await rawGet(backOffice.port, `${API_PATH}?getSettingsApp=0&version=5`, 'br');
    assert.equal(header(settings, 'content-encoding'), null);
    assert.equal(header(settings, 'vary'), 'Accept-Encoding');
    assert.equal(JSON.parse(settings.body.toString('utf8')).status, true);
  });

  it('tells caches both what it varies by for a page of another loopback port', async () => {
    const response = await fetch(`${backOffice.url}${API_PATH}?getZaduzenjaAll`, {
      headers: { Origin: 'http://127.0.0.1:8081', 'Accept-Encoding': 'gzip' },
    });
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
    assert.equal(response.headers.get('vary'), 'Origin, Accept-Encoding');
    assert.equal(((await response.json()) as { zaduzenja: unknown[] }).zaduzenja.length, 200);
  });

  it('keeps the short answers whole, with their length', async () => {
    const raw = await rawGet(backOffice.port, `${API_PATH}?getSettingsApp=0&version=5`);
    assert.equal(header(raw, 'transfer-encoding'), null);
    assert.equal(Number(header(raw, 'content-length')), raw.body.length);
    assert.equal(JSON.parse(raw.body.toString('utf8')).status, true);
  });
});

describe('an answer written as it goes', () => {
  // Each body beside the plain record JSON.stringify is given for it.
  const cases: [string, () => Record<string, unknown>, Record<string, unknown>][] = [
    [
      'a list between other fields',
      () => ({ status: true, list: listAsItGoes(() => [{ a: 1 }, { b: [2, 3] }]), tail: 'x' }),
      { status: true, list: [{ a: 1 }, { b: [2, 3] }], tail: 'x' },
    ],
    ['an empty list first', () => ({ list: listAsItGoes(() => []), n: 0 }), { list: [], n: 0 }],
    [
      'a list last, with entries JSON.stringify writes as null',
      () => ({ a: null, list: listAsItGoes(() => [undefined, () => 1, 'č"\\\u2028']) }),
      { a: null, list: [undefined, () => 1, 'č"\\\u2028'] },
    ],
    [
      'fields JSON.stringify leaves out, dates and two lists',
      () => ({
        gone: undefined,
        at: new Date(Date.UTC(2026, 0, 2)),
        one: listAsItGoes(function* () {
          yield 1;
          yield 2;
        }),
        fn: () => 1,
        two: listAsItGoes(() => [{ deep: { deeper: ['ć'] } }]),
      }),
      {
        gone: undefined,
        at: new Date(Date.UTC(2026, 0, 2)),
        one: [1, 2],
        fn: () => 1,
        two: [{ deep: { deeper: ['ć'] } }],
      },
    ],
  ];

  let server: Server;
  let port: number;
  let bodyNow: () => Record<string, unknown> = () => ({});
  before(async () => {
    server = createServer((req, res) => {
      const answer: JsonAnswer = { httpStatus: 200, body: bodyNow() };
      // As the back office's own server does: a failure once the answer has begun cuts it off.
      Promise.resolve()
        .then(() => sendJson(res, answer, {}, chooseCoding(req)))
        .catch(() => res.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  for (const [name, body, plain] of cases) {
    it(`is the text JSON.stringify gives for ${name}`, async () => {
      bodyNow = body;
      const raw = await rawGet(port, '/');
      assert.equal(header(raw, 'transfer-encoding'), 'chunked');
      assert.ok(raw.isComplete);
      assert.equal(raw.body.toString('utf8'), JSON.stringify(plain));
    });
  }

  for (const accept of ['identity', 'gzip', 'br']) {
    it(`is cut off, never ended as if whole, when making an entry fails (${accept})`, async () => {
      bodyNow = () => ({
        status: true,
        list: listAsItGoes(function* () {
          yield { first: 1 };
          throw new Error('the database went away');
        }),
      });
      // Whether the head went out or not, the client never holds a whole answer.
      await assert.rejects(
        fetch(`http://127.0.0.1:${port}/`, { headers: { 'Accept-Encoding': accept } }).then(
          (response) => response.text(),
        ),
      );
      // And the server goes on answering.
      bodyNow = cases[0][1];
      assert.deepEqual(JSON.parse((await rawGet(port, '/')).body.toString('utf8')), cases[0][2]);
    });
  }
});
