import { listenForBackendMessage } from './wallet-pages';

describe('backend window messages', () => {
  it('counts only the first message from the back end origin that it accepts', () => {
    const target = new EventTarget() as unknown as Window;
    const got: unknown[] = [];
    listenForBackendMessage('http://localhost:3107', (data) => got.push(data), (data) => typeof data === 'object', target);
    const post = (origin: string, data: unknown) => target.dispatchEvent(new MessageEvent('message', { origin, data }));
    post('http://evil.example', { error: true });
    post('http://localhost:3107', 'text');
    post('http://localhost:3107', { error: false });
    post('http://localhost:3107', { error: true });
    expect(got).toEqual([{ error: false }]);
  });

  it('stops when told to, and counts nothing for a base that is no address', () => {
    const target = new EventTarget() as unknown as Window;
    const got: unknown[] = [];
    const stop = listenForBackendMessage('http://localhost:3107', (data) => got.push(data), undefined, target);
    stop();
    target.dispatchEvent(new MessageEvent('message', { origin: 'http://localhost:3107', data: 1 }));
    listenForBackendMessage('not a url', (data) => got.push(data), undefined, target);
    target.dispatchEvent(new MessageEvent('message', { origin: 'null', data: 2 }));
    expect(got).toEqual([]);
  });
});
