import type { ActionMap } from './action.ts';
import { dashboards } from './dashboards.ts';
import { farmslips } from './farmslips.ts';
import { home } from './home.ts';
import { lookups } from './lookups.ts';
import { registration } from './registration/index.ts';
import { season } from './season.ts';
import { signin } from './signin.ts';
import { tripslips } from './tripslips.ts';

/** Every action of the endpoint, by name. */
export const actions: ActionMap = { ...signin, ...season, ...lookups, ...registration, ...home, ...dashboards, ...farmslips, ...tripslips };
