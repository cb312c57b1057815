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
