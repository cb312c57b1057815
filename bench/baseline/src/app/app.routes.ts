/*
 * Maps the tabs shell and its three child pages to chunks that are loaded on first visit.
 */
import { Routes } from '@angular/router';

/**
 * An empty path is a prefix of every URL, so both redirects need `pathMatch: 'full'` to catch only
 * the bare path.
 */
export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      { path: 'cards', loadComponent: () => import('./cards.page').then((m) => m.CardsPage) },
      { path: 'form', loadComponent: () => import('./form.page').then((m) => m.FormPage) },
      { path: 'about', loadComponent: () => import('./about.page').then((m) => m.AboutPage) },
      { path: '', redirectTo: '/tabs/cards', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/cards', pathMatch: 'full' },
];
