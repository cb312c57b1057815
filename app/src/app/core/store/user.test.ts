/*
 * Reads role strings through both flag readings and checks which positions grant a right.
 */
import { Role, exactFlags, isGranted, menuFlags } from './user';

describe('role flags', () => {
  it('the menu reading trims each flag, the exact reading does not', () => {
    const role = 'N, Y,Y ,N,Y';
    expect(menuFlags(role)).toEqual(['N', 'Y', 'Y', 'N', 'Y']);
    expect(isGranted(menuFlags(role), Role.updateRegistration)).toBe(true);
    // Splitting at the commas leaves ' Y' at position 1 and 'Y ' at position 2; the exact reading
    // compares them with the spaces still on.
    expect(isGranted(exactFlags(role), Role.updateRegistration)).toBe(false);
    expect(isGranted(exactFlags(role), Role.authorise)).toBe(false);
    expect(isGranted(exactFlags(role), Role.deleteTrip)).toBe(true);
  });

  it('a missing or non-text role grants nothing', () => {
    for (const role of [undefined, null, 5, '']) {
      expect(isGranted(menuFlags(role), 0)).toBe(false);
      expect(isGranted(exactFlags(role), 4)).toBe(false);
    }
  });
});
