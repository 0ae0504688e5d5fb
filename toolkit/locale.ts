export interface Locale {
  /** ISO 639 language code, such as "en". */
  readonly languageCode: string;
  /** ISO 3166 country code, such as "US". */
  readonly countryCode: string;
}
