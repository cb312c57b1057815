import { OUTSIDE_VILLAGES, ownsVillage } from '../../scope.ts';
import { action, found, optionalText, text, type ActionMap } from '../action.ts';
import { circles, plotsOfFarmer, villageOfFarmer, villagesOfCircle, villagesOfUser } from './queries.ts';

export const lookups: ActionMap = {
  village_code: action({ userid: text(20) }, (_, { db, session }) => found(villagesOfUser(db, session.pin), 'Villages'), 'session'),

  // Circles and their villages are the factory's map, the same for every user: names and codes only.
  getCircleNo: action({}, (_, { db }) => found(circles(db), 'Circles'), 'session'),

  getVillageByCircle: action(
    { code: text(20), userid: optionalText(20) },
    ({ code }, { db }) => found(villagesOfCircle(db, code.trim()), 'Villages'),
    'session',
  ),

  // The member is named after the plot serial, but it carries the farmer code.
  get_farm_slip_on_farmercode: action(
    { krampali: text(20) },
    ({ krampali }, { db, session }) => {
      const farmerCode = krampali.trim();
      const village = villageOfFarmer(db, farmerCode);
      // A code no farmer has matches no plot, like a farmer without one.
      if (village === undefined) return found([], 'Plots');
      if (!ownsVillage(db, session, village)) return OUTSIDE_VILLAGES;
      return found(plotsOfFarmer(db, farmerCode), 'Plots');
    },
    'session',
  ),
};
