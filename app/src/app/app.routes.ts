import { Routes } from '@angular/router';
import { needsRight } from './core/session/right.guard';
import { Role, exactFlags, isGranted, menuFlags } from './core/store/user';
import { categoriesList, filterMenu } from './core/util/categories';
import { earlyVillages } from './registration/dashboard/dashboard-start';

// Screens reached by their path alone ask what the button or menu entry of the same work asks.
/** The re-open button of closed plots, and the programme button of the farm-slip dashboard. */
const authorises = (role: unknown) => isGranted(exactFlags(role), Role.authorise);
/** The import fills the registration's offline store: what the "उसाची नोंद" menu entry asks. */
const registers = (role: unknown) =>
  filterMenu(menuFlags(role), categoriesList).some((e) => e.name === 'उसाची नोंद');
/**
 * The farm-slip entries' own pages ask what the "स्लिप नोंद" menu entry asks; it carries the same
 * tag as "उसाची नोंद", so the same users see both.
 */
const issuesSlips = needsRight(registers, 'You do not have the right to issue farm slips.');

export const routes: Routes = [
  { path: 'login', loadComponent: () => import('./signin/login.page') },
  {
    path: 'tabs',
    loadComponent: () => import('./core/tabs/tabs.page'),
    children: [
      { path: 'home', loadComponent: () => import('./home/home.page') },
      { path: 'aboutus', loadComponent: () => import('./events/about/about.page') },
      {
        path: 'profile',
        loadComponent: () => import('./events/profile/profile.page'),
      },
      { path: 'event', loadComponent: () => import('./events/event/event.page') },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  {
    path: 'can-registration-dashboard',
    loadComponent: () =>
      import('./registration/dashboard/can-registration-dashboard.page').then(
        (m) => m.CanRegistrationDashboardPage,
      ),
    resolve: { early: earlyVillages },
  },
  {
    path: 'can-registration',
    loadComponent: () => import('./registration/form/can-registration.page'),
  },
  {
    path: 'shet-chitti',
    loadComponent: () => import('./farmslips/list/shet-chitti.page'),
  },
  {
    path: 'shet-chitti-dashboard',
    loadComponent: () => import('./farmslips/dashboard/shet-chitti-dashboard.page'),
  },
  {
    path: 'shet-chitti-entry',
    // Loaded by default export: each byte of the route table is in the start-up bundle.
    loadComponent: () => import('./farmslips/entry/farm-slip-entry.component'),
    canActivate: [issuesSlips],
  },
  {
    path: 'shet-chitti-program-entry',
    loadComponent: () => import('./farmslips/program-entry/program-entry.component'),
    canActivate: [issuesSlips],
  },
  {
    path: 'slip-nonde-dashboard',
    loadComponent: () => import('./tripslips/dashboard/slip-nonde-dashboard.page'),
  },
  {
    path: 'slip-nonde-list',
    loadComponent: () => import('./tripslips/list/slip-nonde-list.page'),
  },
  {
    path: 'slip-nonde-entry',
    loadComponent: () => import('./tripslips/entry/slip-nonde-entry.page'),
  },
  { path: 'takta', loadComponent: () => import('./tripslips/takta/takta.page') },
  {
    path: 'plotopen',
    loadComponent: () => import('./fieldops/plotopen/plotopen.page'),
    canActivate: [needsRight(authorises, 'You do not have the right to re-open plots.')],
  },
  {
    path: 'program',
    loadComponent: () => import('./farmslips/program/program.component'),
    canActivate: [needsRight(authorises, 'You do not have the right to create programmes.')],
  },
  {
    path: 'roadsideentry',
    loadComponent: () => import('./fieldops/roadsideentry/roadsideentry.page'),
  },
  {
    path: 'max-tonage',
    loadComponent: () => import('./fieldops/max-tonnage/max-tonnage.page'),
  },
  {
    path: 'throwpass',
    loadComponent: () => import('./fieldops/throwpass/throwpass.page'),
  },
  {
    path: 'gattransfer',
    loadComponent: () => import('./fieldops/gattransfer/gattransfer.page'),
  },
  {
    path: 'import-data',
    loadComponent: () => import('./registration/import-data/import-data.page'),
    canActivate: [needsRight(registers, 'You do not have the right to import the farmer master.')],
  },
  { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
  { path: '**', redirectTo: 'tabs/home' },
];
