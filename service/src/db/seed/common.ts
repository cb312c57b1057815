import type { Statement } from 'better-sqlite3';
import type { Db } from '../open.ts';

export const DEFAULT_DEMO_PASSWORD = 'velmora-demo';
/** The default demo: small enough to seed in a blink, large enough to page through. */
export const DEFAULT_SEED_SIZE = 60;

export interface SeedOptions {
  /** Farmers in the largest village, and registrations in the current season. */
  size?: number;
  /** The password of every demo user. */
  password?: string;
  /** Extra villages of user 1001, with this many farmers each, for a large offline import. */
  importSpread?: { villages: number; farmers: number };
}

export const CURRENT_SEASON = '2026-2027';
export const PREVIOUS_SEASON = '2025-2026';

/** The demo users: user number, name, mobile, the five rights, disabled. */
export const DEMO_USERS = [
  { pin: '1001', name: 'संजय रामचंद्र पाटील', mobile: '9822010001', role: 'Y,Y,Y,Y,Y', disabled: false },
  { pin: '1002', name: 'अनिता विजय जाधव', mobile: '9822010002', role: 'Y,N,N,N,N', disabled: false },
  { pin: '1003', name: 'विजय शंकर पवार', mobile: '9822010003', role: 'N,N,Y,N,N', disabled: false },
  { pin: '1004', name: 'सुनील दत्तात्रय शिंदे', mobile: '9822010004', role: 'N,N,N,N,Y', disabled: false },
  { pin: '1005', name: 'मंगल अशोक कदम', mobile: '9822010005', role: 'N,N,N,N,N', disabled: false },
  { pin: '1009', name: 'रमेश गणपत माने', mobile: '9822010009', role: 'Y,Y,Y,Y,Y', disabled: true },
] as const;

export const MEN = [
  ['राजेंद्र', 'Rajendra'],
  ['सुनील', 'Sunil'],
  ['अनिल', 'Anil'],
  ['विजय', 'Vijay'],
  ['संजय', 'Sanjay'],
  ['प्रकाश', 'Prakash'],
  ['रमेश', 'Ramesh'],
  ['सुरेश', 'Suresh'],
  ['गणेश', 'Ganesh'],
  ['महेश', 'Mahesh'],
  ['दत्तात्रय', 'Dattatray'],
  ['बाळासाहेब', 'Balasaheb'],
  ['शिवाजी', 'Shivaji'],
  ['संभाजी', 'Sambhaji'],
  ['नामदेव', 'Namdev'],
  ['तुकाराम', 'Tukaram'],
  ['विठ्ठल', 'Vitthal'],
  ['पांडुरंग', 'Pandurang'],
  ['हणमंत', 'Hanmant'],
  ['आनंदा', 'Ananda'],
] as const;
export const WOMEN = [
  ['सुनीता', 'Sunita'],
  ['सविता', 'Savita'],
  ['मंगल', 'Mangal'],
  ['शारदा', 'Sharada'],
  ['लता', 'Lata'],
  ['कमल', 'Kamal'],
  ['अनिता', 'Anita'],
  ['वैशाली', 'Vaishali'],
  ['रुक्मिणी', 'Rukmini'],
  ['पार्वती', 'Parvati'],
] as const;
export const SURNAMES = [
  ['पाटील', 'Patil'],
  ['जाधव', 'Jadhav'],
  ['पवार', 'Pawar'],
  ['शिंदे', 'Shinde'],
  ['कदम', 'Kadam'],
  ['माने', 'Mane'],
  ['चव्हाण', 'Chavan'],
  ['भोसले', 'Bhosale'],
  ['गायकवाड', 'Gaikwad'],
  ['देशमुख', 'Deshmukh'],
  ['घाटगे', 'Ghatge'],
  ['मोरे', 'More'],
  ['सावंत', 'Sawant'],
  ['निकम', 'Nikam'],
  ['थोरात', 'Thorat'],
  ['काळे', 'Kale'],
  ['साळुंखे', 'Salunkhe'],
  ['डुबल', 'Dubal'],
] as const;

/** mulberry32: a small, fast generator; the same seed gives the same demo every time. */
export function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  const chance = (p: number) => next() < p;
  const digits = (n: number, first = '9') => first + Array.from({ length: n - 1 }, () => String(int(0, 9))).join('');
  return { next, int, pick, chance, digits };
}

export const pad = (n: number) => String(n).padStart(2, '0');
/** dd/mm/yyyy of a day counted from 1 January 1970 (UTC). */
export function ddmmyyyy(day: number): string {
  const d = new Date(day * 86_400_000);
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}
export const dayOf = (y: number, m: number, d: number) => Math.floor(Date.UTC(y, m - 1, d) / 86_400_000);

/** The first year of the current season: its plantings start in June of that year. */
export const CURRENT_START = Number(CURRENT_SEASON.slice(0, 4)) - 1;

/** What every subsystem's seed works with: one generator, drawn in a fixed order, and one row writer. */
export interface SeedContext {
  db: Db;
  size: number;
  password: string;
  rnd: ReturnType<typeof generator>;
  insert: (table: string, row: Record<string, unknown>) => { lastInsertRowid: number | bigint };
}

export function seedContext(db: Db, size: number, password: string): SeedContext {
  // Table and column names here are the seed's own constants, never input.
  const statements = new Map<string, Statement<unknown[]>>();
  const insert = (table: string, row: Record<string, unknown>) => {
    const columns = Object.keys(row);
    const key = `${table}(${columns.join(',')})`;
    let statement = statements.get(key);
    if (!statement) {
      statement = db.prepare<unknown[]>(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
      statements.set(key, statement);
    }
    return statement.run(...Object.values(row));
  };
  return { db, size, password, rnd: generator(0x5eed + size), insert };
}
