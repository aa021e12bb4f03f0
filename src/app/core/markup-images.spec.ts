import { ImageAltMarkup, withImageAlts } from './markup-images';

describe('withImageAlts', () => {
  it.each([
    ['<p>no pictures</p>', '<p>no pictures</p>'],
    ['<img src="a.png">', '<img src="a.png" alt="">'],
    ['<img src="logo.png" alt="Selvanor">', '<img src="logo.png" alt="Selvanor">'],
    ['<IMG SRC="x"><b>bold</b>', '<img src="x" alt=""><b>bold</b>'],
    ['<div><img src="a"><img src="b" alt=""></div>', '<div><img src="a" alt=""><img src="b" alt=""></div>'],
  ])('%s becomes %s', (markup, shown) => {
    expect(withImageAlts(markup)).toBe(shown);
  });

  it('runs nothing of the markup while reading it', () => {
    (window as any).markupRan = undefined;
    const shown = withImageAlts('<img src="x" onerror="window.markupRan = 1"><script>window.markupRan = 2</script>');
    expect((window as any).markupRan).toBeUndefined();
    // What stays for the sanitiser to strip is still there: this step only adds alternatives.
    expect(shown).toContain('onerror');
  });

  it('keeps its result while the markup stays the same, and takes what is not text as empty', () => {
    const memo = new ImageAltMarkup();
    const first = memo.of('<img src="a">');
    expect(memo.of('<img src="a">')).toBe(first);
    expect(memo.of('<img src="b">')).toBe('<img src="b" alt="">');
    expect(memo.of(undefined)).toBe('');
  });
});
