/** A select's chooser: its label as header and the hint that the list scrolls. */
export interface Chooser {
  header?: string;
  message?: string;
}

/** The choosers of the sign-up and profile selects; built once the texts are there. */
export function choosersOf(t: (key: string) => string | undefined): Record<string, Chooser> {
  const heading = (key: string): Chooser => ({ header: t(key), message: t('SCROLL') });
  return {
    documentType: heading('PROFILE.DOCUMENT_TYPE'),
    country: heading('PROFILE.COUNTRY'),
    state: heading('PROFILE.STATE'),
    brand: heading('PROFILE.VEHICLE'),
    model: heading('PROFILE.MODEL'),
  };
}
