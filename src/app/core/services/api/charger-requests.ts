import { ApiClient } from './api-client';

/** Chargers, sockets and charging sessions. */
export class ChargerRequests extends ApiClient {}
