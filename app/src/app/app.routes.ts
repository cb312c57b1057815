import { Routes } from '@angular/router';
import { needsRight } from './core/session/right.guard';
import { Role, exactFlags, isGranted, menuFlags } from './core/store/user';
import { categoriesList, filterMenu } from './core/util/categories';

const pending = (title: string) => ({
  loadComponent: () => import('./core/pending/pending.page').then((m) => m.PendingPage),
  data: { title },
});

// Screens reached by their path alone ask what the button or menu entry of the same work asks.
/** The re-open button of closed plots, and the programme button of the farm-slip dashboard. */
const authorises = (role: unknown) => isGranted(exactFlags(role), Role.authorise);
/** The import fills the registration's offline store: what the "उसाची नोंद" menu entry asks. */
const registers = (role: unknown) =>
  filterMenu(menuFlags(role), categoriesList).some((e) => e.name === 'उसाची नोंद');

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
  { path: 'shet-chitti', ...pending('Shet Chitti') },
  { path: 'shet-chitti-dashboard', ...pending('Select Program') },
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
    ...pending('Plot Open'),
    canActivate: [needsRight(authorises, 'You do not have the right to re-open plots.')],
  },
  {
    path: 'program',
    ...pending('Program Entry'),
    canActivate: [needsRight(authorises, 'You do not have the right to create programmes.')],
  },
  { path: 'roadsideentry', ...pending('Road Side') },
  { path: 'max-tonage', ...pending('Max Tonnage') },
  { path: 'throwpass', ...pending('Throw Pass Entry') },
  { path: 'gattransfer', ...pending('Gat Transfer') },
  {
    path: 'import-data',
    loadComponent: () => import('./registration/import-data/import-data.page').then((m) => m.ImportDataPage),
    canActivate: [needsRight(registers, 'You do not have the right to import the farmer master.')],
  },
  { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
  { path: '**', redirectTo: 'tabs/home' },
];
