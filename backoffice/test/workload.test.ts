import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_DEMO_PASSWORD } from '../demoData';
import { seedWorkload, workloadBuildingNumber } from '../workload';
import { call, query, startTestBackOffice } from './fixture';

describe('a seeded workload', () => {
  const sizes = [
    { workers: 2, tasksPerWorker: 5 },
    { workers: 200, tasksPerWorker: 50 },
  ];
  for (const size of sizes) {
    it(`is what the administrator gets at ${size.workers} × ${size.tasksPerWorker}`, async () => {
      const backOffice = await startTestBackOffice();
      try {
        seedWorkload(backOffice.db, size);
        const all = await call(backOffice, 'getZaduzenjaAll');
        const workers: { first_name: string; last_name: string; zgrade: any[] }[] =
          all.body.zaduzenja;
        assert.equal(workers.length, size.workers);
        assert.ok(workers.every((worker) => worker.zgrade.length === size.tasksPerWorker));
        assert.equal(`${workers[1].first_name} ${workers[1].last_name}`, 'Radnik 002');
        assert.ok(
          workers[1].zgrade.some((task) => task.broj_zgrade === workloadBuildingNumber(2, 1)),
        );
        // Every status shows, and the database's one-in-progress rule held for each worker.
        const statuses = new Set(workers.flatMap((worker) => worker.zgrade.map((t) => t.status)));
        assert.deepEqual([...statuses].sort(), ['kreirano', 'otkazano', 'u procesu', 'zavrseno']);

        const admin = await call(
          backOffice,
          query(['login', 'admin'], ['password', DEFAULT_DEMO_PASSWORD]),
        );
        assert.equal(admin.body.status, true);
        const worker = await call(backOffice, query(['login', 'radnik-w1'], ['password', '!']));
        assert.equal(worker.body.status, false);
      } finally {
        await backOffice.close();
      }
    });
  }
});
