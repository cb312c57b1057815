import { Routes } from '@angular/router';
import { needsRight } from './core/session/right.guard';
import { Role, exactFlags, isGranted, menuFlags } from './core/store/user';
import { categoriesList, filterMenu } from './core/util/categories';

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
  { path: 'login', loadComponent: () => import('./signin/login.page').then((m) => m.LoginPage) },
  {
    path: 'tabs',
    loadComponent: () => import('./core/tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
      { path: 'aboutus', loadComponent: () => import('./events/about/about.page').then((m) => m.AboutPage) },
      {
        path: 'profile',
        loadComponent: () => import('./events/profile/profile.page').then((m) => m.ProfilePage),
      },
      { path: 'event', loadComponent: () => import('./events/event/event.page').then((m) => m.EventPage) },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  {
    path: 'can-registration-dashboard',
    loadComponent: () =>
      import('./registration/dashboard/can-registration-dashboard.page').then(
        (m) => m.CanRegistrationDashboardPage,
      ),
  },
  {
    path: 'can-registration',
    loadComponent: () =>
      import('./registration/form/can-registration.page').then((m) => m.CanRegistrationPage),
  },
  {
    path: 'shet-chitti',
    loadComponent: () => import('./farmslips/list/shet-chitti.page').then((m) => m.ShetChittiPage),
  },
  {
    path: 'shet-chitti-dashboard',
    loadComponent: () =>
      import('./farmslips/dashboard/shet-chitti-dashboard.page').then((m) => m.ShetChittiDashboardPage),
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
    loadComponent: () =>
      import('./tripslips/dashboard/slip-nonde-dashboard.page').then((m) => m.SlipNondeDashboardPage),
  },
  {
    path: 'slip-nonde-list',
    loadComponent: () => import('./tripslips/list/slip-nonde-list.page').then((m) => m.SlipNondeListPage),
  },
  {
    path: 'slip-nonde-entry',
    loadComponent: () => import('./tripslips/entry/slip-nonde-entry.page').then((m) => m.SlipNondeEntryPage),
  },
  { path: 'takta', loadComponent: () => import('./tripslips/takta/takta.page').then((m) => m.TaktaPage) },
  {
    path: 'plotopen',
    loadComponent: () => import('./fieldops/plotopen/plotopen.page').then((m) => m.PlotopenPage),
    canActivate: [needsRight(authorises, 'You do not have the right to re-open plots.')],
  },
  {
    path: 'program',
    loadComponent: () => import('./farmslips/program/program.component').then((m) => m.ProgramComponent),
    canActivate: [needsRight(authorises, 'You do not have the right to create programmes.')],
  },
  {
    path: 'roadsideentry',
    loadComponent: () =>
      import('./fieldops/roadsideentry/roadsideentry.page').then((m) => m.RoadsideentryPage),
  },
  {
    path: 'max-tonage',
    loadComponent: () => import('./fieldops/max-tonnage/max-tonnage.page').then((m) => m.MaxTonnagePage),
  },
  {
    path: 'throwpass',
    loadComponent: () => import('./fieldops/throwpass/throwpass.page').then((m) => m.ThrowpassPage),
  },
  {
    path: 'gattransfer',
    loadComponent: () => import('./fieldops/gattransfer/gattransfer.page').then((m) => m.GatTransferPage),
  },
  {
    path: 'import-data',
    loadComponent: () => import('./registration/import-data/import-data.page').then((m) => m.ImportDataPage),
    canActivate: [needsRight(registers, 'You do not have the right to import the farmer master.')],
  },
  { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
  { path: '**', redirectTo: 'tabs/home' },
];
