import { userByToken } from '../fixture/users';
import { one } from '../http';
import { escapeHtml, htmlPage } from '../pages';
import { Router } from '../router';

/** The key-fob order form and landing page, opened in the system browser with the user's token. */
export function register(r: Router): void {
  r.page('/keychains', (req, state) => {
    const user = userByToken(state, one(req.query, 'auth_token'));
    const who = user ? `<p class="user">${escapeHtml(user.email)}</p>` : '<p class="user">Log in to order a key fob.</p>';
    return htmlPage({ title: 'Order a key fob', body: `<h1>Order a key fob</h1>${who}` });
  });
  r.page('/keychains/landing', () => htmlPage({ title: 'Key fobs', body: '<h1>Charge with a key fob</h1>' }));
}
