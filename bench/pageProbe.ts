import type { Page } from 'playwright-core';

/**
 * What the bench runs in the page before any of the page's own scripts: it stamps, on the page's
 * own clock (milliseconds since navigation start), when watched things are first drawn, when a
 * pointer is released, when the back office's list answer ended and each localStorage write
 * (with the synchronous run it was made in: the values one write of the app puts in one go, as
 * its browser storage writes several pieces in one turn, share a batch).
 *
 * It is plain JavaScript in a string: a function handed over from here would carry the helpers
 * our TypeScript loader wraps functions in, which do not exist in the page.
 *
 * "Drawn" is the first paint after the DOM first holds the thing: the watch is checked on every
 * DOM change, and the stamp is taken in a task queued from the next animation frame, which runs
 * after that frame was painted.
 */
export const PAGE_PROBE = `(() => {
  if (window.__bench) return;
  const probe = {
    marks: {}, watches: [], writes: [], listAnswers: [], pointerUpAt: null, batch: 0, isBatchOpen: false,
  };
  window.__bench = probe;

  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  const check = () => {
    for (const watch of probe.watches) {
      if (watch.isDone || !watch.test()) continue;
      watch.isDone = true;
      const seenAt = performance.now();
      afterNextPaint((paintedAt) => {
        probe.marks[watch.name] = { seenAt, paintedAt };
      });
    }
  };
  const hasText = (text) => !!document.body && document.body.textContent.includes(text);
  // The first card in the list, and with a marker only when that card carries it: after a
  // switch, cards of the chosen worker that were already drawn further down do not count.
  const hasCard = (marker) => {
    const card = document.querySelector('[data-testid="task-card"]');
    return !!card && (!marker || card.textContent.includes(marker));
  };
  probe.watch = (name, test) => {
    probe.watches.push({ name, test, isDone: false });
    check();
  };
  probe.watchText = (name, text) => probe.watch(name, () => hasText(text));
  probe.watchCard = (name, marker) => probe.watch(name, () => hasCard(marker));
  probe.watchCardAndText = (name, marker, text) =>
    probe.watch(name, () => hasCard(marker) && hasText(text));
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });

  addEventListener('pointerup', (event) => { probe.pointerUpAt = event.timeStamp; }, true);

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name.includes('getZaduzenjaAll')) {
        probe.listAnswers.push({ startTime: entry.startTime, responseEnd: entry.responseEnd });
      }
    }
  }).observe({ type: 'resource', buffered: true });

  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (this === window.localStorage) {
      if (!probe.isBatchOpen) {
        probe.isBatchOpen = true;
        probe.batch += 1;
        queueMicrotask(() => { probe.isBatchOpen = false; });
      }
      const text = String(value);
      probe.writes.push({
        at: performance.now(),
        key: String(key),
        length: text.length,
        bytes: new TextEncoder().encode(text).length,
        batch: probe.batch,
      });
    }
    return setItem.call(this, key, value);
  };
})();`;

/** An expression run in the page after the probe, e.g. to register a watch. */
export const probeCall = (method: string, ...args: (string | number)[]) =>
  `window.__bench.${method}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`;

export type Mark = { seenAt: number; paintedAt: number };
export type ListAnswer = { startTime: number; responseEnd: number };
export type StorageWrite = {
  at: number;
  key: string;
  length: number;
  bytes: number;
  batch: number;
};

const TIMEOUT = 60_000;

async function readProbe<T>(page: Page, expression: string): Promise<T> {
  return (await page.evaluate(`window.__bench.${expression}`)) as T;
}

/** Waits for a watch's mark; polled slowly so the polling itself costs the page nothing much. */
export async function waitForMark(page: Page, name: string): Promise<Mark> {
  const key = JSON.stringify(name);
  await page.waitForFunction(`!!(window.__bench && window.__bench.marks[${key}])`, undefined, {
    polling: 20,
    timeout: TIMEOUT,
  });
  return readProbe<Mark>(page, `marks[${key}]`);
}

export const readListAnswers = (page: Page) => readProbe<ListAnswer[]>(page, 'listAnswers');
export const readWrites = (page: Page) => readProbe<StorageWrite[]>(page, 'writes');
export const readPointerUpAt = (page: Page) => readProbe<number | null>(page, 'pointerUpAt');
