import { JsonReply, QueryValue } from '../../models/api.models';
import { DeliveredReply } from './api-client';
import { UserRequests, orEmpty } from './user-requests';

/** A typed brand or model goes only when there is one. */
function whenNotEmpty(value: unknown): QueryValue {
  return value === undefined || value === null || value === '' ? undefined : (value as QueryValue);
}

/** Reservations, tickets, vehicles, the wallet history and promotional codes; all with the user token. */
export class SupportRequests extends UserRequests {
  GET_LIST_RESERVATIONS = this.kortivaUrl('payments/get-list-reservations?');
  GET_RESERVATION_ID = this.kortivaUrl('payments/get-reservation-id?');
  CANCEL_RESERVATION_ID = this.kortivaUrl('payments/cancel-reservation-id?');
  TICKETS_LIST = this.kortivaUrl('support_tickets/list');
  TYPE_TICKETS_LIST = this.kortivaUrl('support_tickets/types');
  POST_CREATE_TICKET_URL = this.kortivaUrl('support_tickets/create?');
  POST_COMMENT_TICKET_URL = this.kortivaUrl('comment_support_ticket/create?');
  CREATE_USER_VEHICLE_URL = this.kortivaUrl('users/vehicle_user_add?');
  UPDATE_USER_VEHICLE_URL = this.kortivaUrl('users/vehicle_user_update?');
  DELETE_USER_VEHICLE_URL = this.kortivaUrl('users/vehicle/delete?');
  GET_HISTORY_WALLET = this.kortivaUrl('payments/history_wallet');
  GET_PROMOTIONAL_CODES_URL = this.kortivaUrl('payments/get_promotional_codes?');
  ADD_PROMOTIONAL_CODE_URL = this.kortivaUrl('payments/activate_promotional_code?');
  GET_RESERVATION = this.kortivaUrl('payments/get-reservation?');
  CANCEL_RESERVATION = this.kortivaUrl('payments/cancel-reservation?');

  /** Reservations are named by the user's app card. */
  private cardCodeParam(): QueryValue {
    return orEmpty(this.utils.cardCode);
  }

  GetListReservations(): JsonReply {
    const query = { cardCode: this.cardCodeParam() };
    return this.send({ verb: 'GET', url: this.GET_LIST_RESERVATIONS, query, token: 'user', label: 'GetListReservations()' });
  }

  /** The list, and whether it arrived: a failed send reads as no reply, not as an empty list. */
  GetListReservationsDelivered(): DeliveredReply {
    const query = { cardCode: this.cardCodeParam() };
    return this.sendDelivered({ verb: 'GET', url: this.GET_LIST_RESERVATIONS, query, token: 'user', label: 'GetListReservations()' });
  }

  GetReservationId(reservationId: unknown): JsonReply {
    const query = { cardCode: this.cardCodeParam(), reservation_id: orEmpty(reservationId) };
    return this.send({ verb: 'GET', url: this.GET_RESERVATION_ID, query, token: 'user', label: 'GetReservationId()' });
  }

  /** Stops a reservation; the back end takes the stop as a GET. */
  CancelReservationId(reservationId: unknown): JsonReply {
    const query = { cardCode: this.cardCodeParam(), reservation_id: orEmpty(reservationId) };
    return this.send({ verb: 'GET', url: this.CANCEL_RESERVATION_ID, query, token: 'user', label: 'CancelReservationId()' });
  }

  GetTicketsList(): JsonReply {
    return this.send({ verb: 'GET', url: this.TICKETS_LIST, token: 'user', label: 'GetTicketsList()' });
  }

  GetTypeTicketsList(): JsonReply {
    return this.send({ verb: 'GET', url: this.TYPE_TICKETS_LIST, token: 'user', label: 'GetTypeTicketsList()' });
  }

  /**
   * Opens a ticket, waiting at most the time-out: without an answer, or with an error status or a
   * body that is not JSON, the reply is not a created ticket.
   */
  CreateTicket(typeId: unknown, comment: string, chargerId: unknown): Promise<JsonReply> {
    const query = {
      user_id: orEmpty(this.utils.userId),
      type_support_ticket_id: orEmpty(typeId),
      comment: orEmpty(comment),
      charger_id: orEmpty(chargerId),
    };
    return this.sendWithTimeout({ verb: 'POST', url: this.POST_CREATE_TICKET_URL, query, token: 'user', label: 'CreateTicket()' });
  }

  /** Adds a comment; the reply's `comment_support_ticket` is the whole ticket again. */
  PostTicketComment(comment: string, ticketId: unknown): JsonReply {
    const query = { user_id: orEmpty(this.utils.userId), comment: orEmpty(comment), support_ticket_id: orEmpty(ticketId) };
    return this.send({ verb: 'POST', url: this.POST_COMMENT_TICKET_URL, query, token: 'user', label: 'PostTicketComment()' });
  }

  /** Brand and model ids are 0 for the "OTHER" choice, named by the typed brand and model. */
  CreateUserVehicle(carId: string, brandId: unknown, modelId: unknown, brand: string, model: string): JsonReply {
    const query = {
      id: orEmpty(this.utils.userId),
      vehicle_brand: orEmpty(brandId),
      vehicle_model: orEmpty(modelId),
      vehicle: whenNotEmpty(brand),
      model: whenNotEmpty(model),
      car_id: orEmpty(carId),
    };
    return this.send({ verb: 'POST', url: this.CREATE_USER_VEHICLE_URL, query, token: 'user', label: 'PostCreateUserVehicle()' });
  }

  /** Changes a vehicle; `isDefault` true also makes it the default vehicle. */
  UpdateUserVehicle(
    vehicleId: unknown,
    carId: string,
    brandId: unknown,
    modelId: unknown,
    brand: string,
    model: string,
    isDefault: boolean,
  ): JsonReply {
    const query = {
      id: orEmpty(this.utils.userId),
      vehicle_id: orEmpty(vehicleId),
      vehicle_brand: orEmpty(brandId),
      vehicle_model: orEmpty(modelId),
      vehicle: whenNotEmpty(brand),
      model: whenNotEmpty(model),
      predetermined: isDefault === true ? 'true' : undefined,
      car_id: orEmpty(carId),
    };
    return this.send({ verb: 'POST', url: this.UPDATE_USER_VEHICLE_URL, query, token: 'user', label: 'PostUpdateUserVehicle()' });
  }

  DeleteUserVehicle(vehicleId: unknown): JsonReply {
    const query = { id: orEmpty(this.utils.userId), vehicle_id: orEmpty(vehicleId) };
    return this.send({ verb: 'DELETE', url: this.DELETE_USER_VEHICLE_URL, query, token: 'user', label: 'PostDeleteUserVehicle()' });
  }

  /** A reply carrying `http_error` counts as no connection for its caller. */
  GetHistoryWallet(): JsonReply {
    return this.send({ verb: 'GET', url: this.GET_HISTORY_WALLET, token: 'user', label: 'GetHistoryWallet()' });
  }

  GetPromotionalCodes(): JsonReply {
    return this.send({ verb: 'GET', url: this.GET_PROMOTIONAL_CODES_URL, token: 'user', label: 'GetPromotionalCodes()' });
  }

  AddPromotionalCode(code: string): JsonReply {
    const query = { promotional_code: orEmpty(code) };
    return this.send({ verb: 'POST', url: this.ADD_PROMOTIONAL_CODE_URL, query, token: 'user', label: 'AddPromotionalCode()' });
  }

  GetReservation(): JsonReply {
    const query = { cardCode: this.cardCodeParam() };
    return this.send({ verb: 'GET', url: this.GET_RESERVATION, query, token: 'user', label: 'GetReservation()' });
  }

  CancelReservation(): JsonReply {
    const query = { cardCode: this.cardCodeParam() };
    return this.send({ verb: 'GET', url: this.CANCEL_RESERVATION, query, token: 'user', label: 'CancelReservation()' });
  }
}
