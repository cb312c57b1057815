import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/common';
import { provideIonicAngular } from '../ionic/provide-ionic-angular';
import { routes } from './app.routes';
import { provideSessionCredential } from './core/session/session.service';
import { busyInterceptor, sessionInterceptor, signinInterceptor } from './core/web/interceptors';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // The web build listens to the same 'backbutton' event as the phone, so one handler serves both.
    provideIonicAngular({ mode: 'md', hardwareBackButton: true, useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Start-up decides the first screen once the platform is ready.
    provideRouter(routes, withDisabledInitialNavigation()),
    // The XMLHttpRequest backend: the browser itself decodes a reply's text, where the fetch
    // backend gathers and joins its chunks in script (a long list's reply took it ~0.1 s on a phone).
    provideHttpClient(withInterceptors([busyInterceptor, signinInterceptor, sessionInterceptor])),
    provideSessionCredential(),
  ],
};
