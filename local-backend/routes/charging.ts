import { chargingArea } from '../fixture/charging';
import { ApiRequest, Reply, errorReply, json, one } from '../http';
import { Router } from '../router';
import { State } from '../state';

const K = '/api/v1/kortiva/';

const NOT_FOUND = -2;

/** The user's own session named by `charger_graph_id`, or the error that answers for it. */
function ownSession(req: ApiRequest, state: State): number | Reply {
  const text = one(req.query, 'charger_graph_id') ?? '';
  const id = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  const session = state.chargerArea.sessions.find((s) => s.charger_graph_id === id);
  return session && session.userId === req.user!.id ? id : errorReply(NOT_FOUND, 'Session not found', 404);
}

/** The invoices of a session: which kind the user gets, and the redemption invoice. */
export function register(r: Router): void {
  const user = { auth: 'user' } as const;

  r.get(K + 'payments/check_user_invoices', user, (req, state) => {
    const id = ownSession(req, state);
    return typeof id === 'number' ? json({ invoice_type: chargingArea(state).invoiceType }) : id;
  });

  r.post(K + 'payments/generate_redemption_invoice_method', user, (req, state) => {
    const id = ownSession(req, state);
    if (typeof id !== 'number') {
      return id;
    }
    const area = chargingArea(state);
    if (!area.invoiced.includes(id)) {
      area.invoiced.push(id);
    }
    return json({ result: 1 });
  });
}
