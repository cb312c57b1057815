/*
 * Checks the seeded demo data itself: that it is repeatable, sound, large enough and varied enough
 * for the screens. Each test fills a new database through `seeded` and reads it with plain SQL,
 * mostly through `count`.
 */
import { describe, expect, it } from 'vitest';
import { openDb, type Db } from '../src/db/open.ts';
import { CURRENT_SEASON, seed } from '../src/db/seed/index.ts';

/**
 * Opens a database without a path on each call, so two calls share no rows and can be compared.
 */
function seeded(size: number): Db {
  const db = openDb();
  seed(db, { size });
  return db;
}

/** Every row of every table, but the password hashes, whose salts are random. */
function dump(db: Db): Record<string, unknown[]> {
  // Table names come from SQLite's own catalogue, so a table added later is compared without a
  // change here.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  return Object.fromEntries(
    tables.map(({ name }) => [
      name,
      (db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[]).map(({ PASSWORD_HASH: _, ...row }) => row),
    ]),
  );
}

/**
 * The query must name its result `n`; a different alias would yield undefined and fail the
 * comparison.
 */
const count = (db: Db, query: string, ...params: unknown[]) => (db.prepare(query).get(...params) as { n: number }).n;

describe('the demo data', () => {
  it('is the same for the same size, and differs with the size', () => {
    // Two separate runs must agree row for row, so a random value or the current time in a seeded
    // column other than the password hash would fail here.
    expect(dump(seeded(40))).toEqual(dump(seeded(40)));
    expect(dump(seeded(41))).not.toEqual(dump(seeded(40)));
  });

  it('is a sound database', () => {
    const db = seeded(60);
    // `simple` returns the single value instead of a list of rows.
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });

  it('holds every case the screens tell apart', () => {
    const db = seeded(60);
    // Pairs a label with a counting query. The label is shown when a count fails, which tells
    // which case the seed no longer produces.
    const cases: [string, string][] = [
      ['villages below 160', "SELECT COUNT(*) n FROM VILLAGES WHERE CAST(VILLAGE_CODE AS INTEGER) < 160"],
      ['villages from 160 on', "SELECT COUNT(*) n FROM VILLAGES WHERE CAST(VILLAGE_CODE AS INTEGER) >= 160"],
      ['member type Y', "SELECT COUNT(*) n FROM FARMERS WHERE MEMBER_TYPE = 'Y'"],
      ['member type N', "SELECT COUNT(*) n FROM FARMERS WHERE MEMBER_TYPE = 'N'"],
      ['member type J', "SELECT COUNT(*) n FROM FARMERS WHERE MEMBER_TYPE = 'J'"],
      ['open farm slips', 'SELECT COUNT(*) n FROM FARM_SLIPS WHERE PLOT_FINISHED_DATE IS NULL'],
      ['closed farm slips', 'SELECT COUNT(*) n FROM FARM_SLIPS WHERE PLOT_FINISHED_DATE IS NOT NULL'],
      ['farm slips entered by hand', "SELECT COUNT(*) n FROM FARM_SLIPS WHERE KRAMPALI_NO = '99999' AND FORM_NO IS NULL"],
      ['weighed trips', 'SELECT COUNT(*) n FROM TRIP_SLIPS WHERE CANE_WT IS NOT NULL'],
      ['unweighed trips on a takta', 'SELECT COUNT(*) n FROM TRIP_SLIPS WHERE CANE_WT IS NULL AND TAKTA_NO IS NOT NULL'],
      ['unweighed trips on no takta', 'SELECT COUNT(*) n FROM TRIP_SLIPS WHERE CANE_WT IS NULL AND TAKTA_NO IS NULL'],
      ['cart contractors with cart drivers', "SELECT COUNT(*) n FROM CONTRACTORS c WHERE VEHICLE_TYPE = 'B' AND EXISTS (SELECT 1 FROM CART_DRIVERS d WHERE d.TRANS_CODE = c.TRANS_CODE)"],
      ['a cart contractor without cart drivers', "SELECT COUNT(*) n FROM CONTRACTORS c WHERE VEHICLE_TYPE = 'B' AND NOT EXISTS (SELECT 1 FROM CART_DRIVERS d WHERE d.TRANS_CODE = c.TRANS_CODE)"],
      ['other contractors', "SELECT COUNT(*) n FROM CONTRACTORS WHERE VEHICLE_TYPE <> 'B'"],
      ['programmes with plots', 'SELECT COUNT(DISTINCT PROGRAMME_ID) n FROM PROGRAMME_PLOTS'],
      ['registrations of the previous season', `SELECT COUNT(*) n FROM CANE_REGISTRATIONS WHERE SEASON <> '${CURRENT_SEASON}'`],
      ['plots without a gat number', 'SELECT COUNT(*) n FROM CANE_REGISTRATIONS WHERE GAT_NO IS NULL'],
    ];
    for (const [what, query] of cases) expect(count(db, query), what).toBeGreaterThan(0);
    // The pattern matches a name holding at least one character outside the range from space to
    // tilde. `NOT GLOB` therefore counts names written wholly in printable ASCII: 'ABC' would be
    // counted, a Devanagari name is not.
    expect(count(db, "SELECT COUNT(*) n FROM FARMERS WHERE FARMER_NAME NOT GLOB '*[^ -~]*'"), 'names in Devanagari').toBe(0);
  });

  it('at size 5000 has about 5,000 farmers in one village and 5,000 registrations in the season', () => {
    const db = seeded(5000);
    // The inner query counts farmers by village and the outer one takes the largest group, so the
    // size applies to one village and not to the total.
    expect(count(db, "SELECT MAX(n) n FROM (SELECT COUNT(*) n FROM FARMERS GROUP BY VILLAGE_CODE)")).toBe(5000);
    expect(count(db, 'SELECT COUNT(*) n FROM CANE_REGISTRATIONS WHERE SEASON = ?', CURRENT_SEASON)).toBe(5000);
    // Seeding the large demo takes seconds on a busy machine.
  }, 30_000);
});
