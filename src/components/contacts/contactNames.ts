import type { ContactRecord } from '../../models/contactRecord';

const part = (value: unknown) => (typeof value === 'string' ? value : '');

/** First name, one space, last name; an absent part is empty text. */
export function contactName(record: ContactRecord | null | undefined): string {
  return `${part(record?.name?.first)} ${part(record?.name?.last)}`;
}
