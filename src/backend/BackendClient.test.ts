import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { nodeFetch } from '../../test/nodeFetch';
import { logger } from '../lib/logger';
import { API_PATH } from './backOfficeAddress';
import { createBackendClient } from './BackendClient';
import { fetchTextGet } from './textTransport/index.web';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server;
let origin: string;
let seen: string[];
let handler: Handler;

const answerJson =
  (status: number, body: unknown): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(body));
  };

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(request.url ?? '');
    handler(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  handler = answerJson(200, { status: true });
});

describe('the request line of every command', () => {
  const client = () => createBackendClient(origin, { textGet: fetchTextGet(nodeFetch) });

  it.each([
    ['login', () => client().login('amir', 'tajna'), '?login=amir&password=tajna'],
    ['login with empty fields', () => client().login('', ''), '?login=&password='],
    [
      'login with characters to escape',
      () => client().login('a b', 'p&s=w+d#%?ć'),
      '?login=a%20b&password=p%26s%3Dw%2Bd%23%25%3F%C4%87',
    ],
    [
      'task list without a token yet',
      () => client().getListOfTasks(7, ''),
      '?getZaduzenja&userId=7&FCMToken=',
    ],
    [
      'task list with a token',
      () => client().getListOfTasks('7', 'ab:c'),
      '?getZaduzenja&userId=7&FCMToken=ab%3Ac',
    ],
    ['notifications', () => client().getNotifications(12), '?getNotifikacije&userId=12'],
    [
      'a scan with a note of two words joined by &',
      () => client().sendScanedBarcode(7, 43.5, 18.25, 'ZG 01', 'a & b'),
      '?barcodeScan&userId=7&lat=43.5&lon=18.25&barcode=ZG%2001&note=a%20%26%20b',
    ],
    [
      'a scan with an empty note and a negative position',
      () => client().sendScanedBarcode(7, -0.5, 100, 'X', ''),
      '?barcodeScan&userId=7&lat=-0.5&lon=100&barcode=X&note=',
    ],
    [
      'settings for a missing user',
      () => client().getSettings(undefined, 5),
      '?getSettingsApp=0&version=5',
    ],
    ['settings for a user', () => client().getSettings(7, 5), '?getSettingsApp=7&version=5'],
    [
      'position log',
      () => client().sendGPSLocation(7, 43.85, 18.39),
      '?gpsLog&userId=7&lat=43.85&lon=18.39',
    ],
    ['every worker’s tasks', () => client().getAdminListOfAllTasks(), '?getZaduzenjaAll'],
  ])('%s', async (_name, send, query) => {
    await send();
    expect(seen).toEqual([API_PATH + query]);
  });

  it('sends a plain GET with no headers of its own', async () => {
    let received: IncomingMessage | undefined;
    handler = (request, response) => {
      received = request;
      answerJson(200, {})(request, response);
    };
    await client().getNotifications(1);
    expect(received?.method).toBe('GET');
    expect(received?.headers['content-type']).toBeUndefined();
    expect(received?.headers.authorization).toBeUndefined();
  });

  it('hands a note and password with every special character through unchanged', async () => {
    let query = '';
    handler = (request, response) => {
      query = request.url?.split('?')[1] ?? '';
      answerJson(200, {})(request, response);
    };
    const note = 'Ulaz 3 & 4 = 100% "ok"? #da +ne čćšđž 😀';
    await client().sendScanedBarcode(1, 1, 2, 'B', note);
    expect(new URLSearchParams(query).get('note')).toBe(note);
  });
});

describe('what a command completes with', () => {
  it('a 200 answer with status false is handed on', async () => {
    handler = answerJson(200, { status: false, msg: 'Netačno' });
    await expect(
      createBackendClient(origin, { textGet: fetchTextGet(nodeFetch) }).login('a', 'b'),
    ).resolves.toEqual({
      status: 200,
      data: { status: false, msg: 'Netačno' },
    });
  });

  it.each<[string, Handler]>([
    ['a 500 with a JSON body', answerJson(500, { status: true })],
    ['a 404', answerJson(404, { status: true })],
    ['a 200 whose body is not JSON', (_q, response) => response.end('<html>oops</html>')],
    ['a 200 with an empty body', (_q, response) => response.end()],
    ['a connection cut before the answer', (request) => request.socket.destroy()],
    [
      'a connection cut in the middle of the body',
      (request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"status":true,"notifikacije":[', () => request.socket.destroy());
      },
    ],
  ])('nothing for %s', async (_name, failing) => {
    handler = failing;
    await expect(
      createBackendClient(origin, { textGet: fetchTextGet(nodeFetch) }).getNotifications(1),
    ).resolves.toBeUndefined();
  });

  it.each<[string, Handler]>([
    ['a 500', answerJson(500, { status: true })],
    ['a body that is not JSON', (_q, response) => response.end('<html>oops</html>')],
    ['a cut connection', (request) => request.socket.destroy()],
  ])('records %s under the command name, never its password', async (_name, failing) => {
    handler = failing;
    const client = createBackendClient(origin, { textGet: fetchTextGet(nodeFetch) });
    await expect(client.login('radnik1', 'vantaro123')).resolves.toBeUndefined();
    const entries = logger.recentEntries();
    expect(entries).toMatchObject([{ level: 'warn', source: 'backend' }]);
    expect(entries[0].message).toMatch(/^login /);
    expect(JSON.stringify(entries)).not.toContain('vantaro123');
  });

  it('reads a body whatever the pieces it came in, a letter split between two of them', async () => {
    const bytes = new TextEncoder().encode(JSON.stringify({ status: true, msg: 'Hodžić' }));
    const split = bytes.indexOf(0xc5) + 1; // between the two bytes of "ž"
    const inPieces = async () =>
      new Response(
        new ReadableStream({
          start(controller) {
            controller.enqueue(bytes.slice(0, split));
            controller.enqueue(bytes.slice(split));
            controller.close();
          },
        }),
      );
    // A platform whose answers have no body stream gives the whole text at once.
    const whole = async () =>
      ({ status: 200, body: null, text: async () => new TextDecoder().decode(bytes) }) as Response;
    for (const fetch of [inPieces, whole]) {
      await expect(
        createBackendClient(origin, { textGet: fetchTextGet(fetch) }).login('a', 'b'),
      ).resolves.toEqual({
        status: 200,
        data: { status: true, msg: 'Hodžić' },
      });
    }
  });

  it('nothing when the server never answers within the time limit', async () => {
    // Only the clock is the test's: the request goes over the real loopback and stays unanswered.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    try {
      const hasArrived = new Promise<void>((resolve) => (handler = () => resolve()));
      let outcome: unknown = 'pending';
      const answer = createBackendClient(origin, {
        timeoutMs: 150,
        textGet: fetchTextGet(nodeFetch),
      })
        .getListOfTasks(1, '')
        .then((result) => (outcome = result));
      await hasArrived;
      await jest.advanceTimersByTimeAsync(149);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await answer;
      expect(outcome).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('the time limit counts time without a byte: a list still arriving is read whole', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    try {
      let response: ServerResponse | undefined;
      const hasArrived = new Promise<void>((resolve) => {
        handler = (_request, answer) => {
          answer.writeHead(200, { 'Content-Type': 'application/json' });
          answer.write('{"status":true,"zaduzenja":[');
          response = answer;
          resolve();
        };
      });
      let onWorker: () => void = () => undefined;
      const workerCame = () => new Promise<void>((resolve) => (onWorker = resolve));
      let outcome: unknown = 'pending';
      const answer = createBackendClient(origin, {
        timeoutMs: 150,
        textGet: fetchTextGet(nodeFetch),
      })
        .getAdminListOfAllTasks(() => onWorker())
        .then((result) => (outcome = result));
      await hasArrived;
      // Four workers 100 ms apart: 400 ms in all, never 150 ms without a byte.
      for (let id = 1; id <= 4; id += 1) {
        await jest.advanceTimersByTimeAsync(100);
        const came = workerCame();
        response?.write(`{"user_id":${id}},`);
        await Promise.race([came, answer]);
        expect(outcome).toBe('pending');
      }
      await jest.advanceTimersByTimeAsync(100);
      response?.end('{"user_id":5}]}');
      // The page's turn to draw after each entry is a task of its own: it is let run, without time.
      while (outcome === 'pending') {
        await jest.advanceTimersByTimeAsync(0);
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(outcome).toEqual({
        status: 200,
        data: { status: true, zaduzenja: [1, 2, 3, 4, 5].map((id) => ({ user_id: id })) },
      });

      // Then the same list falls silent midway: it ends 150 ms after its last byte.
      const isSilent = new Promise<void>((resolve) => {
        handler = (_request, silent) => {
          silent.writeHead(200, { 'Content-Type': 'application/json' });
          silent.write('{"status":true,"zaduzenja":[{"user_id":1},');
          resolve();
        };
      });
      let silentOutcome: unknown = 'pending';
      const firstWorker = workerCame();
      const silentAnswer = createBackendClient(origin, {
        timeoutMs: 150,
        textGet: fetchTextGet(nodeFetch),
      })
        .getAdminListOfAllTasks(() => onWorker())
        .then((result) => (silentOutcome = result));
      await isSilent;
      await firstWorker;
      await jest.advanceTimersByTimeAsync(149);
      expect(silentOutcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await silentAnswer;
      expect(silentOutcome).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  it('nothing when the connection is refused', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(
      createBackendClient(`http://127.0.0.1:${port}`, {
        textGet: fetchTextGet(nodeFetch),
      }).getSettings(1, 5),
    ).resolves.toBeUndefined();
  });

  it('nothing, without a request, when no back office is configured', async () => {
    await expect(
      createBackendClient(undefined, { textGet: fetchTextGet(nodeFetch) }).login('a', 'b'),
    ).resolves.toBeUndefined();
    expect(seen).toEqual([]);
  });

  it('nothing for a value that cannot be encoded', async () => {
    await expect(
      createBackendClient(origin, { textGet: fetchTextGet(nodeFetch) }).login('\uD800', 'x'),
    ).resolves.toBeUndefined();
  });
});

describe('the administrator’s list, read as it arrives', () => {
  const worker = (id: number) => ({
    user_id: id,
    first_name: `Ime ${id}`,
    last_name: 'Prezime',
    zgrade: [{ broj_zgrade: `${id}-1`, status: 'kreirano', napomena: 'a "b" {c}' }],
  });
  const answerText = JSON.stringify({
    status: true,
    zaduzenja: [worker(1), worker(2), worker(3)],
    notifikacije: [],
  });
  // Up to the middle of the second worker: only the first is complete.
  const firstPart = answerText.slice(0, answerText.indexOf('"Ime 2"'));

  /** Sends `firstPart`, then waits for `goOn` before `rest` (or cutting the connection). */
  function answerInTwo(goOn: Promise<void>, rest: string | 'cut', status = 200): Handler {
    return (request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.write(firstPart);
      void goOn.then(() => (rest === 'cut' ? request.socket.destroy() : response.end(rest)));
    };
  }

  it('hands over each worker before the answer has ended, then the whole answer', async () => {
    let goOn!: () => void;
    handler = answerInTwo(
      new Promise((resolve) => (goOn = resolve)),
      answerText.slice(firstPart.length),
    );
    const received: unknown[][] = [];
    const result = createBackendClient(origin, {
      textGet: fetchTextGet(nodeFetch),
    }).getAdminListOfAllTasks((entries) => {
      received.push(entries);
      goOn();
    });
    await expect(result).resolves.toEqual({ status: 200, data: JSON.parse(answerText) });
    expect(received[0]).toEqual([worker(1)]);
    expect(received.flat()).toEqual([worker(1), worker(2), worker(3)]);
  });

  it.each<[string, string | 'cut']>([
    ['cut after the first worker', 'cut'],
    ['garbled after the first worker', 'Ime 2"}}}]'],
  ])('nothing for an answer %s, though that worker was handed over', async (_name, rest) => {
    let goOn!: () => void;
    handler = answerInTwo(new Promise((resolve) => (goOn = resolve)), rest);
    const received: unknown[] = [];
    const result = await createBackendClient(origin, {
      textGet: fetchTextGet(nodeFetch),
    }).getAdminListOfAllTasks((entries) => {
      received.push(...entries);
      goOn();
    });
    expect(result).toBeUndefined();
    expect(received).toEqual([worker(1)]);
  });

  it('a whole long answer at once: a first part alone, then the rest, each after a drawing', async () => {
    // 200 workers of 50 tasks, about 3 MB: a fast network hands it over in one piece.
    const task = (id: number, at: number) => ({
      barkod: `ZGR-${id}-${at}`,
      broj_zgrade: `${id}-${at}`,
      status: 'kreirano',
      datum: '2027-01-04 08:00',
      tip: 'Čišćenje',
      napomena: 'Ulaz sa "dvorišne" strane, ključ kod {portira}',
      adresa: `Titova ${at}, Sarajevo`,
      lat: 43.85,
      lon: 18.41,
    });
    const workers = Array.from({ length: 200 }, (_, index) => ({
      ...worker(index + 1),
      zgrade: Array.from({ length: 50 }, (_unused, at) => task(index + 1, at + 1)),
    }));
    const whole = JSON.stringify({ status: true, zaduzenja: workers, notifikacije: [] });
    const received: unknown[][] = [];
    // What the page draws from each handed-over part, in a task of its own as React does.
    let drawnParts = 0;
    const drawnBeforeEach: number[] = [];
    const result = await createBackendClient(origin, {
      textGet: async (_address, { onText }) => {
        await onText(whole);
        return 200;
      },
    }).getAdminListOfAllTasks((entries) => {
      drawnBeforeEach.push(drawnParts);
      received.push(entries);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        drawnParts += 1;
      };
      channel.port2.postMessage(null);
    });

    expect(result).toEqual({ status: 200, data: JSON.parse(whole) });
    // The first part is what fills a screen: a worker or two, not the whole list.
    expect(received[0].length).toBeGreaterThan(0);
    expect(received[0].length).toBeLessThanOrEqual(2);
    expect(received.flat()).toEqual(workers);
    // No part comes before the one before it was drawn.
    expect(drawnBeforeEach).toEqual(received.map((_part, index) => index));
  });

  it('hands over nothing of a 500 answer', async () => {
    handler = answerInTwo(Promise.resolve(), answerText.slice(firstPart.length), 500);
    const onWorkers = jest.fn();
    await expect(
      createBackendClient(origin, { textGet: fetchTextGet(nodeFetch) }).getAdminListOfAllTasks(
        onWorkers,
      ),
    ).resolves.toBeUndefined();
    expect(onWorkers).not.toHaveBeenCalled();
  });
});
