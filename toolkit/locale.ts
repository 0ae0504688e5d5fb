export interface Locale {
  /** ISO 639 language code, such as "en". */
  readonly languageCode: string;
  /** ISO 3166 country code, such as "US". */
  readonly countryCode: string;
}

/** The BCP 47 tag of a locale, such as "en-US". */
export function languageTag(locale: Locale): string {
  return `${locale.languageCode}-${locale.countryCode}`;
}
