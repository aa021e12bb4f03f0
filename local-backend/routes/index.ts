import { Router } from '../router';
import * as account from './account';
import * as bench from './bench';
import * as chargers from './chargers';
import * as charging from './charging';
import * as discovery from './discovery';
import * as edition from './edition';
import * as home from './home';
import * as keyfobs from './keyfobs';
import * as payments from './payments';
import * as promotions from './promotions';
import * as reservations from './reservations';
import * as session from './session';
import * as support from './support';
import * as users from './users';
import * as wallet from './wallet';
import * as webMap from './web-map';

/** Every area's routes; a new area adds its module here. */
export const areas: Array<{ register(r: Router): void }> = [edition, webMap, users, chargers, charging, session, home, payments, discovery, wallet, reservations, support, account, keyfobs, promotions, bench];
