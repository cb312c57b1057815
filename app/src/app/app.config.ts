import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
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
    provideHttpClient(
      withFetch(),
      withInterceptors([busyInterceptor, signinInterceptor, sessionInterceptor]),
    ),
    provideSessionCredential(),
  ],
};
