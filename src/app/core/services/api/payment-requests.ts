import { SupportRequests } from './support-requests';

/** Payments and wallet. */
export class PaymentRequests extends SupportRequests {}
