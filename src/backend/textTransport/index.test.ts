import { createBackendClient } from '../BackendClient';
import { textGet } from './index';

/**
 * React Native's XMLHttpRequest as the app meets it on a phone: the status once the head is in,
 * `responseText` growing as the body arrives, a progress event each time, then the load event.
 */
class PhoneXhr {
  static made: PhoneXhr[] = [];
  status = 0;
  responseText = '';
  responseType = '';
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  isSent = false;
  isAborted = false;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    PhoneXhr.made.push(this);
  }
  open(method: string, address: string) {
    this.opened = [method, address];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name.toLowerCase()] = value;
  }
  send() {
    this.isSent = true;
  }
  abort() {
    this.isAborted = true;
    this.onabort?.();
  }

  // What the phone's network does.
  head(status: number) {
    this.status = status;
  }
  arrive(text: string) {
    this.responseText += text;
    this.onprogress?.();
  }
  load() {
    this.onload?.();
  }
}

const original = globalThis.XMLHttpRequest;
beforeEach(() => {
  PhoneXhr.made = [];
  globalThis.XMLHttpRequest = PhoneXhr as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  globalThis.XMLHttpRequest = original;
});

const lastRequest = () => {
  const request = PhoneXhr.made.at(-1);
  if (!request) throw new Error('no request was made');
  return request;
};

describe('the phone’s streamed GET', () => {
  it('sends a GET and hands over what each progress event brought, then the status', async () => {
    const pieces: string[] = [];
    const done = textGet('https://ured.example.ba/x', {
      signal: new AbortController().signal,
      onText: (piece) => void pieces.push(piece),
    });
    const request = lastRequest();
    expect(request.opened).toEqual(['GET', 'https://ured.example.ba/x']);
    expect(request.isSent).toBe(true);
    request.head(200);
    request.arrive('{"a":');
    request.arrive('"č😀"');
    // A progress event with nothing new hands over nothing.
    request.onprogress?.();
    request.arrive('}');
    request.load();
    await expect(done).resolves.toBe(200);
    expect(pieces).toEqual(['{"a":', '"č😀"', '}']);
  });

  // The phone's HTTP stack asks for the codings it decodes itself (OkHttp gzip, iOS gzip and
  // Brotli) only while the app names none: one named here could come back undecoded.
  it('leaves Accept-Encoding to the phone, which decodes what it asked for', () => {
    void textGet('https://ured.example.ba/x', {
      signal: new AbortController().signal,
      onText: jest.fn(),
    });
    expect(lastRequest().isSent).toBe(true);
    expect(lastRequest().headers).not.toHaveProperty('accept-encoding');
  });

  it('hands over nothing of a failed status', async () => {
    const onText = jest.fn();
    const done = textGet('https://x/', { signal: new AbortController().signal, onText });
    lastRequest().head(503);
    lastRequest().arrive('{"status":true}');
    lastRequest().load();
    await expect(done).resolves.toBe(503);
    expect(onText).not.toHaveBeenCalled();
  });

  it.each([
    ['the network fails', (request: PhoneXhr) => request.onerror?.()],
    ['the request runs out of time', (request: PhoneXhr) => request.ontimeout?.()],
  ])('fails when %s midway', async (_name, failing) => {
    const done = textGet('https://x/', { signal: new AbortController().signal, onText: jest.fn() });
    lastRequest().head(200);
    lastRequest().arrive('{"zaduzenja":[');
    failing(lastRequest());
    await expect(done).rejects.toThrow();
  });

  it('gives the request up when its signal is aborted', async () => {
    const controller = new AbortController();
    const done = textGet('https://x/', { signal: controller.signal, onText: jest.fn() });
    controller.abort();
    await expect(done).rejects.toThrow();
    expect(lastRequest().isAborted).toBe(true);
  });
});

describe('the administrator’s list on the phone', () => {
  const worker = (id: number) => ({ user_id: id, first_name: `Ime ${id}`, zgrade: [] });
  const text = JSON.stringify({ status: true, zaduzenja: [worker(1), worker(2)], msg: 'x' });

  it('hands over each worker as his entry arrives, and the whole answer at its end', async () => {
    const received: unknown[][] = [];
    const result = createBackendClient('https://ured.example.ba').getAdminListOfAllTasks(
      (entries) => void received.push(entries),
    );
    const request = lastRequest();
    expect(request.opened?.[1]).toMatch(/\/api\.php\?getZaduzenjaAll$/);
    request.head(200);
    const secondStarts = text.indexOf(JSON.stringify(worker(2)));
    request.arrive(text.slice(0, secondStarts));
    expect(received).toEqual([[worker(1)]]);
    request.arrive(text.slice(secondStarts, secondStarts + 5));
    expect(received).toEqual([[worker(1)]]);
    request.arrive(text.slice(secondStarts + 5));
    expect(received).toEqual([[worker(1)], [worker(2)]]);
    request.load();
    await expect(result).resolves.toEqual({ status: 200, data: JSON.parse(text) });
  });

  it('completes with nothing when the answer ends cut, though entries were handed over', async () => {
    const received: unknown[] = [];
    const result = createBackendClient('https://ured.example.ba').getAdminListOfAllTasks(
      (entries) => void received.push(...entries),
    );
    lastRequest().head(200);
    lastRequest().arrive(text.slice(0, text.indexOf(JSON.stringify(worker(2))) + 3));
    lastRequest().load();
    await expect(result).resolves.toBeUndefined();
    expect(received).toEqual([worker(1)]);
  });
});

describe('the time limit on the phone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const client = () => createBackendClient('https://ured.example.ba', { timeoutMs: 30_000 });

  it('counts time without a byte: a list arriving for a minute is read whole', async () => {
    let outcome: unknown = 'pending';
    const result = client()
      .getAdminListOfAllTasks(() => undefined)
      .then((answer) => (outcome = answer));
    await jest.advanceTimersByTimeAsync(0);
    const request = lastRequest();
    request.head(200);
    request.arrive('{"status":true,"zaduzenja":[');
    for (let id = 1; id <= 3; id += 1) {
      await jest.advanceTimersByTimeAsync(20_000);
      request.arrive(`{"user_id":${id}},`);
    }
    await jest.advanceTimersByTimeAsync(20_000);
    request.arrive('{"user_id":4}]}');
    request.load();
    await result;
    expect(outcome).toEqual({
      status: 200,
      data: { status: true, zaduzenja: [1, 2, 3, 4].map((id) => ({ user_id: id })) },
    });
  });

  it('gives up 30 s after the last byte, and lets the request go', async () => {
    let outcome: unknown = 'pending';
    const result = client()
      .getListOfTasks(7, '')
      .then((answer) => (outcome = answer));
    await jest.advanceTimersByTimeAsync(0);
    const request = lastRequest();
    request.head(200);
    await jest.advanceTimersByTimeAsync(20_000);
    request.arrive('{"status":true,');
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    await result;
    expect(outcome).toBeUndefined();
    expect(request.isAborted).toBe(true);
  });
});
