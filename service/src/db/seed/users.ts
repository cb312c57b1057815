import { hashPassword } from '../../secrets.ts';
import { CURRENT_SEASON, DEMO_USERS, type SeedContext } from './common.ts';
import { VILLAGES } from './villages.ts';

/** Villages of each demo user; every user works in the largest village, 101. */
const USER_VILLAGES: Record<string, readonly string[]> = {
  '1001': VILLAGES.map((v) => v[0]),
  '1002': ['101', '112', '160'],
  '1003': ['101', '118', '127', '168'],
  '1004': ['101', '134', '145', '175'],
  '1005': ['101', '152', '159', '190'],
  '1009': ['101'],
};

/** The demo users with their rights and villages (the villages must be in place). */
export function seedUsers({ insert, password }: SeedContext): void {
  // One hash for all: they share the password, and each scrypt costs tens of milliseconds.
  const hash = hashPassword(password);
  for (const user of DEMO_USERS) {
    const [register, inspect, authorise, hod, remove] = user.role.split(',');
    insert('USERS', {
      PIN: user.pin,
      NAME: user.name,
      MOBILE: user.mobile,
      SEASON: CURRENT_SEASON,
      ROLE_REGISTER: register,
      ROLE_INSPECT: inspect,
      ROLE_AUTHORISE: authorise,
      ROLE_HOD: hod,
      ROLE_DELETE: remove,
      PASSWORD_HASH: hash,
      DISABLED: user.disabled ? 'Y' : 'N',
    });
  }
  for (const [pin, codes] of Object.entries(USER_VILLAGES)) {
    for (const code of codes) insert('USER_VILLAGES', { PIN: pin, VILLAGE_CODE: code });
  }
}
