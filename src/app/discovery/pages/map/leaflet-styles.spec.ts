import { LEAFLET_STYLES_HREF, loadLeafletStyles } from './leaflet-styles';

describe('loadLeafletStyles', () => {
  const links = () => [...document.head.querySelectorAll(`link[href="${LEAFLET_STYLES_HREF}"]`)];

  it('adds the sheet once, asks again after a failure, and resolves when it has loaded', async () => {
    const failing = loadLeafletStyles();
    expect(links()).toHaveLength(1);
    links()[0].dispatchEvent(new Event('error'));
    await failing;
    expect(links()).toHaveLength(0);

    const loading = loadLeafletStyles();
    expect(links()).toHaveLength(1);
    let loaded = false;
    void loading.then(() => (loaded = true));
    await Promise.resolve();
    expect(loaded).toBe(false);
    links()[0].dispatchEvent(new Event('load'));
    await loading;

    expect(loadLeafletStyles()).toBe(loading);
    expect(links()).toHaveLength(1);
  });
});
