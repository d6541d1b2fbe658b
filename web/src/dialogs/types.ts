export interface Field {
  name: string;
  /** Spanish source text, translated when shown. */
  label: string;
  value?: string;
  multiline?: boolean;
}

export interface DialogRequest {
  title: string;
  message?: string;
  fields?: Field[];
  ok?: string;
  alt?: string;
  danger?: boolean;
}

export type FieldTexts = Record<string, string>;

/** null: cancelled; true: confirmed without fields; the field texts; or the alternative answer. */
export type DialogAnswer = null | true | FieldTexts | { alt: true };
