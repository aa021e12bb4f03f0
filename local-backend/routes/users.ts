import {
  COUNTRIES,
  DOCUMENT_TYPES,
  User,
  VEHICLE_BRANDS,
  blankRecord,
  newSessionToken,
  userByEmail,
  userById,
  userRecord,
} from '../fixture/users';
import { ApiRequest, ErrorCode, Query, errorReply, json, one } from '../http';
import { Router } from '../router';
import { State } from '../state';

/** Codes the app singles out on the e-mail login. */
export const LoginError = { NO_SUCH_USER: -18, NOT_CONFIRMED: -500 } as const;

const USERS = '/api/v1/kortiva/users';
const app = { auth: 'app' } as const;

/** Keys of the user record that the sign-up and the update take under their own names. */
const PROFILE_KEYS = [
  'name',
  'surname1',
  'surname2',
  'document_type',
  'document_country',
  'dni_nif',
  'telf',
  'country',
  'state_province',
  'ubicacio',
  'poblacio',
  'cp',
  'dir3',
  'app_connector_default',
  'car_id',
  'vehicle',
  'model',
] as const;

const BILLING_KEYS: readonly [param: string, key: string][] = [
  ['billing_fiscal_name', 'fiscal_name'],
  ['billing_nif', 'nif'],
  ['billing_reg_company', 'reg_company'],
  ['billing_fiscal_address', 'fiscal_address'],
  ['billing_city', 'city'],
  ['billing_cp', 'cp'],
  ['billing_type', 'billing_type'],
];

/** Truth values arrive as texts; numbers stay numbers so that 1 and 0 keep their form. */
function flag(value: string): boolean | number | string {
  if (value === 'true' || value === 'false') {
    return value === 'true';
  }
  return /^-?\d+$/.test(value) ? Number(value) : value;
}

function id(value: string): number | string {
  return /^\d+$/.test(value) ? Number(value) : value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function notFound(): ReturnType<typeof errorReply> {
  return errorReply(ErrorCode.NOT_FOUND, 'User not found', 404);
}

/** Writes the profile parameters that a request carries into a stored record. */
function applyProfile(record: Record<string, unknown>, query: Query): void {
  for (const key of PROFILE_KEYS) {
    const value = one(query, key);
    if (value !== undefined) {
      record[key] = key === 'dni_nif' ? value.toUpperCase() : value;
    }
  }
  for (const key of ['vehicle_brand', 'vehicle_model']) {
    const value = one(query, key);
    if (value !== undefined) {
      record[key] = id(value);
    }
  }
  for (const key of ['is_public_administration', 'notify_commercial', 'privacy_policy']) {
    const value = one(query, key);
    if (value !== undefined) {
      record[key] = flag(value);
    }
  }
  const billing = one(query, 'billing_user');
  if (billing === 'true') {
    const current = record['billing_user'];
    const data: Record<string, unknown> = typeof current === 'object' && current !== null ? { ...current } : {};
    for (const [param, key] of BILLING_KEYS) {
      const value = one(query, param);
      if (value !== undefined) {
        data[key] = value;
      }
    }
    data['billing_type'] ??= 'INVOICE';
    record['billing_user'] = data;
  } else if (billing === 'false') {
    record['billing_user'] = null;
  }
}

function nextId(state: State): string {
  return String(Math.max(1000, ...state.users.map((u) => Number(u.id))) + 1);
}

function nextVehicleId(state: State): number {
  const ids = state.users.flatMap((u) =>
    Array.isArray(u.record['vehicles']) ? (u.record['vehicles'] as { vehicle_id?: unknown }[]).map((v) => Number(v.vehicle_id) || 0) : [],
  );
  return Math.max(500, ...ids) + 1;
}

function nextCardId(state: State): number {
  const ids = state.users.flatMap((u) =>
    Array.isArray(u.record['user_cards']) ? (u.record['user_cards'] as { id?: unknown }[]).map((c) => Number(c.id) || 0) : [],
  );
  return Math.max(7000, ...ids) + 1;
}

/** The vehicle a sign-up names becomes the new user's default vehicle. */
function signUpVehicle(state: State, query: Query): Record<string, unknown>[] {
  const carId = one(query, 'car_id') ?? '';
  if (carId === '') {
    return [];
  }
  const brandId = id(one(query, 'vehicle_brand') ?? '');
  const modelId = id(one(query, 'vehicle_model') ?? '');
  const brand = VEHICLE_BRANDS.find((b) => b.id === brandId);
  const model = brand?.models.find((m) => m.id === modelId);
  return [
    {
      vehicle_id: nextVehicleId(state),
      car_id: carId,
      vehicle_brand_id: brandId === '' ? null : brandId,
      vehicle_model_id: modelId === '' ? null : modelId,
      vehicle_brand_name: brand?.name ?? '',
      vehicle_model_name: model?.name ?? '',
      vehicle: one(query, 'vehicle') ?? '',
      model: one(query, 'model') ?? '',
      predetermined: true,
    },
  ];
}

function signUp(req: ApiRequest, state: State) {
  const email = (one(req.query, 'email') ?? '').trim();
  const password = one(req.query, 'password') ?? '';
  if (!EMAIL.test(email) || password === '' || (one(req.query, 'name') ?? '').trim() === '') {
    return errorReply(ErrorCode.BAD_REQUEST, 'E-mail, password and name are required', 422);
  }
  if (userByEmail(state, email)) {
    return json({ email });
  }
  const elsewhere = state.otherEditionAccounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
  if (elsewhere) {
    return json({ email, domains: elsewhere.domains });
  }
  const record = blankRecord();
  applyProfile(record, req.query);
  record['privacy_policy'] ??= false;
  record['notify_commercial'] ??= false;
  record['vehicles'] = signUpVehicle(state, req.query);
  const apple = one(req.query, 'id_apple_user');
  const user: User = {
    id: nextId(state),
    token: newSessionToken(),
    email,
    password,
    confirmed: one(req.query, 'confirm') === 'true',
    ...(apple ? { appleUserId: apple } : {}),
    record,
  };
  state.users.push(user);
  return json({ user: userRecord(state, user) });
}

function socialLogin(state: State, user: User | undefined, token: string) {
  if (!user || !user.confirmed || token === '') {
    return json({ response: 0 });
  }
  return json({
    response: 1,
    user_id: Number(user.id),
    auth_token: user.token,
    group_id: user.record['group_id'] ?? '',
  });
}

export function register(r: Router): void {
  r.get(`${USERS}/check-authenticated`, app, (req, state) => {
    const email = one(req.query, 'email') ?? '';
    const password = one(req.query, 'password') ?? '';
    const user = userByEmail(state, email);
    if (!user) {
      return errorReply(LoginError.NO_SUCH_USER, 'This user does not exist', 404);
    }
    if (password !== user.password) {
      return json({ authenticated: 'false' });
    }
    if (!user.confirmed) {
      return errorReply(LoginError.NOT_CONFIRMED, 'This account has not been confirmed yet', 403);
    }
    return json({ authenticated: 'true', user_id: Number(user.id), auth_token: user.token });
  });

  // The provider's token is taken as given here: the stand-in has no provider to ask.
  r.get(`${USERS}/check-authenticated_gmail`, app, (req, state) =>
    socialLogin(state, userByEmail(state, one(req.query, 'email')), one(req.query, 'token') ?? ''),
  );

  r.get(`${USERS}/check-authenticated_apple`, app, (req, state) => {
    const appleId = one(req.query, 'id_apple_user') ?? '';
    const user = userByEmail(state, one(req.query, 'email')) ?? state.users.find((u) => appleId !== '' && u.appleUserId === appleId);
    // An account bound to one Apple user does not answer for another.
    const mismatch = user?.appleUserId !== undefined && appleId !== '' && user.appleUserId !== appleId;
    return socialLogin(state, mismatch ? undefined : user, one(req.query, 'token') ?? '');
  });

  r.put(`${USERS}/set-token/:id`, app, (req, state) => {
    const user = userById(state, req.params['id']);
    if (!user) {
      return notFound();
    }
    if (user.token === '') {
      user.token = newSessionToken();
    }
    return json({ new_token: user.token });
  });

  r.get(`${USERS}/show/:id`, app, (req, state) => {
    const user = userById(state, req.params['id']);
    return user ? json({ user: userRecord(state, user) }) : notFound();
  });

  r.post(`${USERS}/create`, app, signUp);

  r.put(`${USERS}/update`, app, (req, state) => {
    const user = userById(state, one(req.query, 'id'));
    if (!user) {
      return notFound();
    }
    const email = one(req.query, 'email');
    if (email !== undefined && email !== user.email) {
      const other = userByEmail(state, email);
      if (!EMAIL.test(email) || (other && other !== user)) {
        return errorReply(ErrorCode.BAD_REQUEST, 'This e-mail address cannot be used', 422);
      }
      user.email = email;
    }
    const password = one(req.query, 'password');
    if (password !== undefined && password !== '') {
      user.password = password;
    }
    applyProfile(user.record, req.query);
    return json({ user: userRecord(state, user) });
  });

  r.delete(`${USERS}/delete`, app, (req, state) => {
    const user = userById(state, one(req.query, 'id'));
    if (!user) {
      return notFound();
    }
    state.users = state.users.filter((u) => u !== user);
    return json({ deleted: 1 });
  });

  // The app card, created when the user record holds none.
  r.post('/api/v1/kortiva/cards/create', app, (req, state) => {
    const user = userById(state, one(req.query, 'user_id'));
    if (!user) {
      return notFound();
    }
    const cards = Array.isArray(user.record['user_cards']) ? (user.record['user_cards'] as Record<string, unknown>[]) : [];
    const code = `APP${user.id}${newSessionToken().slice(0, 6).toUpperCase()}`;
    const card = {
      id: nextCardId(state),
      app_card: one(req.query, 'app_card') ?? 'true',
      kortiva_card: 'false',
      code_card: code,
      active_card: one(req.query, 'active') ?? 'true',
      visual_number: '',
    };
    user.record['user_cards'] = [...cards, card];
    return json({ card: { id: card.id, title: one(req.query, 'title') ?? '', code, active: card.active_card, app_card: card.app_card } });
  });

  // A scenario may put lists of its own in place of the fixed ones.
  const lists = (state: State) => state.referenceLists ?? { countries: COUNTRIES, documentTypes: DOCUMENT_TYPES, brands: VEHICLE_BRANDS };
  r.get('/api/v1/kortiva/get_countries', app, (_req, state) => json(lists(state).countries));
  r.get('/api/v1/kortiva/get_document_types', app, (_req, state) => json(lists(state).documentTypes));
  // The sign-up page asks before anyone is logged in, so no session is required.
  r.get('/get_brands_ajax', { auth: 'none' }, (_req, state) => json(lists(state).brands));
}
