import { ChargerRequests } from './charger-requests';

/** Users, login and reference lists. */
export class UserRequests extends ChargerRequests {}
