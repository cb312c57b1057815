/*
 * Builds two apps, one plain and one with an import spread of 3 villages of 40 farmers, and
 * compares them to show that the spread adds villages and farmers but leaves the cane
 * registrations alone. A second test calls the parser of the setting directly, with no app.
 */
import { describe, expect, it } from 'vitest';
import { parseImportSpread } from '../src/db/seed/import.ts';
import { testApp } from './helpers.ts';

const records = (body: Record<string, unknown>) => body['records'] as Record<string, unknown>[];

describe('the import villages of the demo data', () => {
  it('gives user 1001 the extra villages with their farmers, leaving the demo as it was', async () => {
    const plain = await testApp();
    const t = await testApp({ importSpread: { villages: 3, farmers: 40 } });
    try {
      const demo = records((await plain.call('village_code', { userid: '1001' })).body).map((v) => v['VILLAGE_CODE']);
      const all = records((await t.call('village_code', { userid: '1001' })).body).map((v) => v['VILLAGE_CODE']);
      // Order counts as well: the new codes must follow the demo's own.
      expect(all).toEqual([...demo, '201', '202', '203']);
      expect(records((await t.call('village_code', { userid: '1002' })).body)).toHaveLength(3);

      const farmers = records((await t.call('get_farmer_info_by_village_code', { village: '202' })).body);
      expect(farmers).toHaveLength(40);
      expect(new Set(farmers.map((f) => f['FARMER_CODE'])).size).toBe(40);
      expect(farmers[0]).toMatchObject({ VILLAGE_CODE: '202', VILLAGE_DEV_NAME: 'गाव 202' });
      const codes = t.db.prepare('SELECT COUNT(*) n, COUNT(DISTINCT FARMER_CODE) d FROM FARMERS').get() as { n: number; d: number };
      // Counted over the whole table, so a generated code that repeats a demo farmer's would make
      // n larger than d.
      expect(codes.n).toBe(codes.d);
      const before = plain.db.prepare('SELECT * FROM CANE_REGISTRATIONS ORDER BY rowid').all();
      expect(t.db.prepare('SELECT * FROM CANE_REGISTRATIONS ORDER BY rowid').all()).toEqual(before);
    } finally {
      await plain.app.close();
      await t.app.close();
    }
  });

  it('reads the setting as villages x farmers and refuses anything else', () => {
    expect(parseImportSpread('40x1000')).toEqual({ villages: 40, farmers: 1000 });
    expect(parseImportSpread(undefined)).toBeUndefined();
    expect(parseImportSpread('')).toBeUndefined();
    // '0x10' is refused as zero villages of 10 farmers, although JavaScript would read it as the
    // number 16.
    for (const bad of ['40', 'x1000', '0x10', '40x0', '40x1000;', '-1x5', '501x1']) {
      expect(() => parseImportSpread(bad), bad).toThrow('VELMORA_SEED_IMPORT');
    }
  });
});
