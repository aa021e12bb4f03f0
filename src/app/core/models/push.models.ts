/** The data of one push message. */
export interface PushPayload {
  action?: string;
  chargerGraphId?: number | string;
  /** True when the user opened the message from a notification. */
  wasTapped?: boolean;
  /** Cents, as a number or a numeric text. */
  amount?: number | string;
  title?: string;
  text?: string;
  url_image?: string;
  link?: string;
  [key: string]: unknown;
}

/** The payload of "startTransaction" and "stopTransaction". */
export interface TransactionEvent {
  chargerGraphId: number | string | undefined;
}
