import { UserRequests } from './user-requests';

/** Reservations, tickets, vehicles and promotional codes. */
export class SupportRequests extends UserRequests {}
