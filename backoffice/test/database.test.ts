/*
 * Checks how inTransaction commits, rolls back, nests and reports errors, against a real SQLite
 * database held in memory. A table of cases gives the work to run, the error expected and the rows
 * that must remain, and one loop turns each case into a test. Each test gets its own database, so
 * no rows carry over. The helpers read db when called, not when defined, so the table can be built
 * before a database is open.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { inTransaction, openDatabase, type Database } from '../database';

describe('inTransaction', () => {
  let db: Database;
  beforeEach(() => {
    db = openDatabase(':memory:');
    db.exec('CREATE TABLE marks (name TEXT NOT NULL UNIQUE)');
  });
  afterEach(() => db.close());

  const mark = (name: string) => db.prepare('INSERT INTO marks (name) VALUES (?)').run(name);
  const marks = () =>
    db
      .prepare('SELECT name FROM marks ORDER BY rowid')
      .all()
      .map((row) => row.name);
  const failure = new Error('stop');
  const fail = () => {
    throw failure;
  };

  const cases: { name: string; work: () => unknown; error?: RegExp | Error; kept: string[] }[] = [
    {
      name: 'commits what the work wrote',
      work: () => {
        mark('a');
        mark('b');
      },
      kept: ['a', 'b'],
    },
    {
      name: 'undoes every write when the work throws, and passes the error on',
      work: () => {
        mark('a');
        fail();
      },
      error: failure,
      kept: [],
    },
    {
      name: 'passes on a failing statement after it has itself ended the transaction',
      work: () => {
        mark('a');
        // OR ROLLBACK makes SQLite end the whole transaction on the conflict, so nothing is left
        // to roll back when the error reaches inTransaction. A further plain ROLLBACK would fail
        // and hide the UNIQUE error.
        db.prepare('INSERT OR ROLLBACK INTO marks (name) VALUES (?)').run('a');
      },
      error: /UNIQUE constraint failed/,
      kept: [],
    },
    {
      name: 'refuses work that waits, and keeps none of it',
      work: () => {
        mark('a');
        return Promise.resolve();
      },
      error: /must not be async/,
      kept: [],
    },
    {
      name: 'undoes only a nested part that throws when the outer work goes on',
      work: () => {
        mark('outer');
        assert.throws(() =>
          inTransaction(db, () => {
            mark('inner');
            fail();
          }),
        );
        mark('after');
      },
      kept: ['outer', 'after'],
    },
    {
      name: 'undoes a finished nested part when the outer work throws',
      work: () => {
        inTransaction(db, () => mark('inner'));
        fail();
      },
      error: failure,
      kept: [],
    },
  ];
  for (const testCase of cases) {
    it(testCase.name, () => {
      const run = () => inTransaction(db, testCase.work);
      if (testCase.error) assert.throws(run, testCase.error);
      else run();
      // The rows alone prove too little: an open transaction would show its own uncommitted writes
      // to marks().
      assert.equal(db.isTransaction, false);
      assert.deepEqual(marks(), testCase.kept);
    });
  }

  it('hands back what the work returns', () => {
    assert.equal(
      inTransaction(db, () => mark('a').changes),
      1,
    );
  });
});
