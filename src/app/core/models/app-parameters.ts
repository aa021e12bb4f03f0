/** A value of the edition-parameters reply as the back end may send it. */
export type ParameterValue = string | number | boolean | null | undefined;

/** The flat reply of the edition-parameters request; the edition settings are built from it. */
export interface AppParameters {
  host?: ParameterValue;
  protocol?: ParameterValue;
  domain_id?: ParameterValue;
  currency?: ParameterValue;
  promotional_codes?: ParameterValue;
  currency_code?: ParameterValue;
  min_amount_wallet?: ParameterValue;
  min_amount_stripe?: ParameterValue;
  url_privacy?: ParameterValue;
  url_terms?: ParameterValue;
  url_promotional?: ParameterValue;
  keychain_active?: ParameterValue;
  keychain_landing?: ParameterValue;
  /** HTML text of the about page. */
  about_us?: ParameterValue;
  sat_available?: ParameterValue;
  code_deeplink?: ParameterValue;
  url_deeplink?: ParameterValue;
  /** Km. */
  distance_near?: ParameterValue;
  show_type_client?: ParameterValue;
  menu_background_color?: ParameterValue;
  menu_text_color?: ParameterValue;
  footer_background_color?: ParameterValue;
  /** The edition's accent colour. */
  power_text_color?: ParameterValue;
  background_color?: ParameterValue;
  background2_color?: ParameterValue;
  text_color?: ParameterValue;
  text2_color?: ParameterValue;
  id_appstore?: ParameterValue;
  id_playstore?: ParameterValue;
  /** The edition's application token, used by the back-end client. */
  token_api?: ParameterValue;
  token_google?: ParameterValue;
  /** Card gateway and wallet mode: "both", "wallet", "payu", "wallet_bt" ... */
  payment_type?: ParameterValue;
  /** Whole numbers separated by points. */
  min_version?: ParameterValue;
  name?: ParameterValue;
  allow_register_users?: ParameterValue;
  only_b2b?: ParameterValue;
  /** Comma-separated extra required profile fields. */
  required_fields?: ParameterValue;
  [key: string]: unknown;
}

/** A map of style properties bound with [ngStyle]. */
export type StyleRecord = Record<string, string | undefined>;
