import ca from '../../assets/i18n/ca.json';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import eu from '../../assets/i18n/eu.json';
import fr from '../../assets/i18n/fr.json';
import gal from '../../assets/i18n/gal.json';
import pl from '../../assets/i18n/pl.json';
import pt from '../../assets/i18n/pt.json';
import ro from '../../assets/i18n/ro.json';
import val from '../../assets/i18n/val.json';

const TABLES: Record<string, unknown> = { ca, de, en, es, eu, fr, gal, pl, pt, ro, val };

/** Keys that deliberately exist in some tables only (none so far). */
const EXCEPTIONS = new Set<string>();

function keysOf(node: unknown, prefix = ''): string[] {
  if (typeof node !== 'object' || node === null) {
    return [prefix];
  }
  return Object.entries(node).flatMap(([k, v]) => keysOf(v, prefix ? `${prefix}.${k}` : k));
}

describe('translation tables', () => {
  const reference = new Set(keysOf(en).filter((k) => !EXCEPTIONS.has(k)));

  it.each(Object.keys(TABLES))('%s holds the same keys as en, each with a text', (lang) => {
    const keys = keysOf(TABLES[lang]).filter((k) => !EXCEPTIONS.has(k));
    expect(keys.filter((k) => !reference.has(k))).toEqual([]);
    expect([...reference].filter((k) => !keys.includes(k))).toEqual([]);
    const empty = keys.filter((k) => {
      const value = k.split('.').reduce<any>((n, part) => n?.[part], TABLES[lang]);
      return typeof value !== 'string' || value.trim() === '';
    });
    expect(empty).toEqual([]);
  });
});
