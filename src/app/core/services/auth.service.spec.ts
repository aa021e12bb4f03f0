import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ApiProvider } from './api.provider';
import { AuthService, MISSING_CREDENTIALS } from './auth.service';

function setup(reply: unknown = { authenticated: 'true', user_id: 1, auth_token: 't' }) {
  const api = { GetLogin: vi.fn(() => reply) };
  TestBed.configureTestingModule({ providers: [{ provide: ApiProvider, useValue: api }] });
  return { auth: TestBed.inject(AuthService), api };
}

afterEach(() => TestBed.resetTestingModule());

describe('AuthService', () => {
  it.each([
    ['no e-mail', { email: '', password: 'secret' }],
    ['no password', { email: 'a@b.example', password: '' }],
    ['nothing', undefined],
  ])('%s: fails at once and sends nothing', async (_case, credentials) => {
    const { auth, api } = setup();
    await expect(firstValueFrom(auth.login(credentials as never))).rejects.toBe(MISSING_CREDENTIALS);
    expect(api.GetLogin).not.toHaveBeenCalled();
  });

  it('sends the login check when subscribed and delivers its reply once', async () => {
    const reply = { authenticated: 'false' };
    const { auth, api } = setup(reply);
    const stream = auth.login({ email: 'a+b@c.example', password: 'p&ss word' });
    expect(api.GetLogin).not.toHaveBeenCalled();
    const values: unknown[] = [];
    await new Promise<void>((done) => stream.subscribe({ next: (v) => values.push(v), complete: done }));
    expect(values).toEqual([reply]);
    expect(api.GetLogin).toHaveBeenCalledWith('a+b@c.example', 'p&ss word');
  });
});
