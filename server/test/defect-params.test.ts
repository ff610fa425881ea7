import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { defectWorldPerSuite } from './defects-fixture';
import type { DefectParams } from '../../contract/defect-records';

describe('/v2/getdefectparms', () => {
  const world = defectWorldPerSuite();

  test('gives the three option lists by a GET without Session, each option with id and title', async () => {
    const w = world();
    const response = await w.server.fetch('/api/v2/getdefectparms');
    assert.equal(response.status, 200);
    const reply = (await response.json()) as { error: boolean; data: DefectParams };
    assert.equal(reply.error, false);
    assert.deepEqual(reply.data, {
      areas: [
        { id: w.areas[0], title: 'Kitchen' },
        { id: w.areas[1], title: 'Bathroom' },
      ],
      categories: [
        { id: w.elements[0], title: 'Wall' },
        { id: w.elements[1], title: 'Tap' },
      ],
      trade_categories: [
        { id: w.trades[0], title: 'Painting' },
        { id: w.trades[1], title: 'Plumbing' },
      ],
    });
  });

  test('is a GET endpoint only', async () => {
    const response = await world().server.fetch('/api/v2/getdefectparms', { method: 'POST' });
    assert.equal(response.status, 405);
    assert.equal(response.headers.get('allow'), 'GET, HEAD');
    assert.equal(((await response.json()) as { error: boolean }).error, true);
  });
});
