import type { ActionMap } from './action.ts';
import { dashboards } from './dashboards/index.ts';
import { events } from './events/index.ts';
import { farmslips } from './farmslips/index.ts';
import { fieldops } from './fieldops/index.ts';
import { home } from './home/index.ts';
import { lookups } from './lookups/index.ts';
import { registration } from './registration/index.ts';
import { season } from './season/index.ts';
import { signin } from './signin/index.ts';
import { tripslips } from './tripslips/index.ts';

/** Every action of the endpoint, by name. */
export const actions: ActionMap = { ...signin, ...season, ...lookups, ...registration, ...home, ...dashboards, ...farmslips, ...tripslips, ...events, ...fieldops };
