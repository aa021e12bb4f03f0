/** Addresses, headers, tokens, the three transports and the one rule that classifies replies. */
export class ApiClient {}
