import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/core/shell/app.component';
import { firstScreen, startLoading } from './app/core/shell/start-up';
import { StoreKeys, storedOnWeb } from './app/core/store/store.service';
import { appConfig } from './app/app.config';
import { routes } from './app/app.routes';

// In the browser the stored user is known at once: the first screen's code loads alongside the boot.
const user = storedOnWeb(StoreKeys.user);
if (user !== undefined) startLoading(routes, firstScreen(user !== null, location.pathname + location.search));

// The boot in a task of its own, apart from the evaluation of the code it needs.
setTimeout(() => bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err)));
