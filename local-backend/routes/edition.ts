import { errorReply, json, one } from '../http';
import { Router } from '../router';

/** Unknown edition code. */
const UNKNOWN_APP_CODE = -15;

export function register(r: Router): void {
  r.get('/api/v1/kortiva/get_app_parameters', { auth: 'build' }, (req, state) =>
    one(req.query, 'app_code') === state.edition.code
      ? json(state.edition.params)
      : errorReply(UNKNOWN_APP_CODE, 'Unknown application code', 404),
  );
}
