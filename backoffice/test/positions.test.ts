import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BackOffice } from '../server';
import { call, plainRows, postPosition, query, startTestBackOffice, userId } from './fixture';

type StoredPosition = { user_id: number; lat: number; lon: number; source: string };

const positions = (backOffice: BackOffice) =>
  plainRows<StoredPosition>(
    backOffice,
    'SELECT user_id, lat, lon, source FROM positions ORDER BY id',
  );

describe('position posts of the tracker', () => {
  let backOffice: BackOffice;
  let worker: number;
  before(async () => {
    backOffice = await startTestBackOffice();
    worker = userId(backOffice, 'radnik1');
  });
  after(() => backOffice.close());

  const good = [
    { name: 'numbers', body: () => ({ createdBy: worker, lat: 43.8563, lon: 18.4131 }) },
    {
      name: 'decimal text',
      body: () => ({ createdBy: String(worker), lat: '43.85', lon: '-18.5' }),
    },
    { name: 'the edges of the range', body: () => ({ createdBy: worker, lat: -90, lon: 180 }) },
  ];
  for (const testCase of good) {
    it(`stores a position given as ${testCase.name}`, async () => {
      const before = positions(backOffice).length;
      const body = testCase.body();
      const answer = await postPosition(backOffice, JSON.stringify(body));
      assert.equal(answer.httpStatus, 200);
      assert.equal(answer.body.status, true);
      const stored = positions(backOffice);
      assert.equal(stored.length, before + 1);
      assert.deepEqual(stored.at(-1), {
        user_id: worker,
        lat: Number(body.lat),
        lon: Number(body.lon),
        source: 'createGpsLogPost',
      });
    });
  }

  const bad: { name: string; body: () => string }[] = [
    { name: 'a body that is not JSON', body: () => '{"createdBy": 3, "lat": 43.8' },
    { name: 'an empty body', body: () => '' },
    { name: 'a JSON array', body: () => JSON.stringify([{ createdBy: worker, lat: 1, lon: 2 }]) },
    { name: 'JSON null', body: () => 'null' },
    { name: 'a JSON number', body: () => '42' },
    { name: 'no createdBy', body: () => JSON.stringify({ lat: 43.85, lon: 18.39 }) },
    {
      name: 'a createdBy that is no id',
      body: () => JSON.stringify({ createdBy: 'radnik1', lat: 43.85, lon: 18.39 }),
    },
    {
      name: 'a fractional createdBy',
      body: () => JSON.stringify({ createdBy: worker + 0.5, lat: 43.85, lon: 18.39 }),
    },
    {
      name: 'an unknown createdBy',
      body: () => JSON.stringify({ createdBy: 987654, lat: 43.85, lon: 18.39 }),
    },
    { name: 'no lat', body: () => JSON.stringify({ createdBy: worker, lon: 18.39 }) },
    { name: 'no lon', body: () => JSON.stringify({ createdBy: worker, lat: 43.85 }) },
    {
      name: 'a lat that is no number',
      body: () => JSON.stringify({ createdBy: worker, lat: '43.85N', lon: 18.39 }),
    },
    {
      name: 'an empty lat',
      body: () => JSON.stringify({ createdBy: worker, lat: '', lon: 18.39 }),
    },
    {
      name: 'a boolean lon',
      body: () => JSON.stringify({ createdBy: worker, lat: 43.85, lon: true }),
    },
    {
      name: 'a lat beyond 90',
      body: () => JSON.stringify({ createdBy: worker, lat: 90.0001, lon: 18.39 }),
    },
    {
      name: 'a lon beyond -180',
      body: () => JSON.stringify({ createdBy: worker, lat: 43.85, lon: -181 }),
    },
    {
      name: 'an overflowing lat',
      body: () => `{"createdBy": ${worker}, "lat": 1e400, "lon": 18.39}`,
    },
    {
      name: 'an oversized body',
      body: () =>
        JSON.stringify({ createdBy: worker, lat: 43.85, lon: 18.39, pad: 'x'.repeat(200_000) }),
    },
  ];
  for (const testCase of bad) {
    it(`answers 400 and stores nothing for ${testCase.name}`, async () => {
      const before = positions(backOffice).length;
      const answer = await postPosition(backOffice, testCase.body());
      assert.equal(answer.httpStatus, 400);
      assert.equal(answer.body.status, false);
      assert.equal(typeof answer.body.msg, 'string');
      assert.equal(positions(backOffice).length, before);
    });
  }

  it('keeps answering after a run of bad posts', async () => {
    await Promise.all(bad.map((testCase) => postPosition(backOffice, testCase.body())));
    const answer = await postPosition(
      backOffice,
      JSON.stringify({ createdBy: worker, lat: 43.86, lon: 18.41 }),
    );
    assert.equal(answer.httpStatus, 200);
  });

  it('takes positions only by POST', async () => {
    const answer = await call(backOffice, 'createGpsLogPost');
    assert.equal(answer.httpStatus, 405);
    assert.equal(answer.body.status, false);
  });
});

describe('gpsLog', () => {
  let backOffice: BackOffice;
  before(async () => {
    backOffice = await startTestBackOffice();
  });
  after(() => backOffice.close());

  it('stores the position it is given', async () => {
    const worker = userId(backOffice, 'radnik2');
    const answer = await call(
      backOffice,
      query(['gpsLog'], ['userId', worker], ['lat', 43.8471], ['lon', 18.3562]),
    );
    assert.equal(answer.body.status, true);
    assert.deepEqual(positions(backOffice), [
      { user_id: worker, lat: 43.8471, lon: 18.3562, source: 'gpsLog' },
    ]);
  });

  const refused: [string, (worker: number) => string][] = [
    ['an unknown user', () => query(['gpsLog'], ['userId', 987654], ['lat', 43.8], ['lon', 18.3])],
    ['no user', () => query(['gpsLog'], ['lat', 43.8], ['lon', 18.3])],
    [
      'a bad latitude',
      (worker) => query(['gpsLog'], ['userId', worker], ['lat', 'x'], ['lon', 18.3]),
    ],
    ['no longitude', (worker) => query(['gpsLog'], ['userId', worker], ['lat', 43.8])],
  ];
  for (const [name, build] of refused) {
    it(`refuses ${name} and stores nothing`, async () => {
      const before = positions(backOffice).length;
      const answer = await call(backOffice, build(userId(backOffice, 'radnik2')));
      assert.equal(answer.body.status, false);
      assert.equal(typeof answer.body.msg, 'string');
      assert.equal(positions(backOffice).length, before);
    });
  }
});
