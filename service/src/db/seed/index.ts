import type { Db } from '../open.ts';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_SEED_SIZE, seedContext, type SeedOptions } from './common.ts';
import { seedContractors } from './contractors.ts';
import { seedEvents } from './events.ts';
import { seedFarmers } from './farmers.ts';
import { seedFarmSlips } from './farmslips.ts';
import { seedFieldops } from './fieldops.ts';
import { seedImportVillages } from './import.ts';
import { seedMasters } from './masters.ts';
import { seedProgrammes } from './programmes.ts';
import { seedRegistrations } from './registration.ts';
import { seedSeasons } from './season.ts';
import { seedLoadsOnTheWay, seedPlotAtMaximum, tripWriter } from './tripslips.ts';
import { seedUsers } from './users.ts';
import { seedVillages } from './villages.ts';

export { CURRENT_SEASON, DEFAULT_DEMO_PASSWORD, DEFAULT_SEED_SIZE, DEMO_USERS, PREVIOUS_SEASON, type SeedOptions } from './common.ts';

/**
 * Fills an empty database with demo data. Deterministic: the same size gives the same rows (the
 * password hashes aside, whose salts are random). The subsystems draw from one generator in this
 * order, so a new subsystem's seed goes last to leave the others' data as it is.
 */
export function seed(db: Db, options: SeedOptions = {}): void {
  const ctx = seedContext(db, Math.max(1, Math.floor(options.size ?? DEFAULT_SEED_SIZE)), options.password ?? DEFAULT_DEMO_PASSWORD);
  db.transaction(() => {
    seedSeasons(ctx);
    const lands = seedVillages(ctx);
    seedUsers(ctx);
    seedMasters(ctx);
    const farmers = seedFarmers(ctx);
    const plots = seedRegistrations(ctx, farmers, lands);
    const programmes = seedProgrammes(ctx, plots);
    const contractors = seedContractors(ctx);
    seedFarmSlips(ctx, { plots, farmers, programmes, contractors, writeTrips: tripWriter(ctx) });
    seedLoadsOnTheWay(ctx);
    seedPlotAtMaximum(ctx);
    seedEvents(db);
    seedImportVillages(ctx, options.importSpread);
    seedFieldops(ctx);
  })();
}
