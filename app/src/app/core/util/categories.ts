import { Role, isGranted } from '../store/user';

export interface MenuEntry {
  name: string;
  image: string;
  show?: string;
}

/** The home menu, in its order; `show` tags the entries the role filter treats specially. */
export const categoriesList: readonly MenuEntry[] = [
  { name: 'उसाची नोंद', image: 'assets/images/pngguru.png', show: 'Auth' },
  { name: 'स्लिप नोंद', image: 'assets/images/bill.png', show: 'Auth' },
  { name: 'Road Side', image: 'assets/images/agriculture.png' },
  { name: 'Max Tonnage', image: 'assets/images/gainweight.png' },
  { name: 'Gat Transfer', image: 'assets/images/transfer.png' },
  { name: 'Throw Pass', image: 'assets/images/checkpoint.png', show: 'HOD' },
];

/** The menu entries the role allows; `flags` are the trimmed role flags. */
export function filterMenu(flags: readonly string[], entries: readonly MenuEntry[]): MenuEntry[] {
  const tag = (e: MenuEntry) => (e.show ?? '').trim();
  if (isGranted(flags, Role.headOfDepartment)) return [...entries];
  if (isGranted(flags, Role.authorise)) return entries.filter((e) => tag(e) !== 'HOD');
  if (isGranted(flags, Role.updateRegistration) || isGranted(flags, Role.addRegistration)) {
    return entries.filter((e) => tag(e) === 'Auth');
  }
  if (isGranted(flags, Role.deleteTrip)) return [...entries];
  return [];
}
