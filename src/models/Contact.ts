import { endpoints } from '../config/constants';
import { logger } from '../logger/logger';
import { requireListAnswer } from '../net/listAnswer';
import { Model, type ListOptions } from '../net/Model';
import {
  CONTACT_FIELDS,
  CONTACT_SHAPE,
  PERSONAL_SOURCE,
  type ContactRecord,
  type RecordMap,
} from './contactRecord';
import { getInitials } from '../utils/initials';
import { usableRecords } from './recordShape';

export { CONTACT_SHAPE };

/** Query of a contact page: `limit`, then `offset` when given (null is sent as "null"), then `source`. */
export type ContactFilter = { limit?: number; offset?: number | null; source?: string };

export type ContactMetadata = {
  count?: unknown;
  total?: unknown;
  offset?: unknown;
  [member: string]: unknown;
};

export type ContactPage = { data: Contact[]; metadata: ContactMetadata | undefined };

function pageQuery(filter: ContactFilter) {
  const query: Record<string, unknown> = {};
  if (filter.limit !== undefined) query.limit = filter.limit;
  if (filter.offset !== undefined) query.offset = filter.offset === null ? 'null' : filter.offset;
  if (filter.source !== undefined) query.source = filter.source;
  return query;
}

function insert(map: RecordMap, contact: Contact) {
  contact.setInitials();
  const record = contact.json();
  if (typeof record.id === 'string' || typeof record.id === 'number')
    map[String(record.id)] = record;
}

// Typed access to the fields that Model defines on every instance.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Contact extends ContactRecord {}

export class Contact extends Model<ContactRecord> {
  constructor(record: unknown = {}) {
    super(CONTACT_FIELDS, record, 'id', { get: endpoints.contactAPI.endpoint });
  }

  static model(record?: unknown) {
    return new Contact(record);
  }

  /** One page of the user's contacts. (Given list options, the plain request of every model.) */
  getAll(user_uuid: string, filter?: ContactFilter): Promise<ContactPage>;
  getAll(options?: ListOptions): Promise<unknown>;
  getAll(first?: string | ListOptions, filter: ContactFilter = {}): Promise<unknown> {
    if (typeof first !== 'string') return super.getAll(first);
    return this.page(first, filter);
  }

  private async page(user_uuid: string, filter: ContactFilter): Promise<ContactPage> {
    try {
      const { items, metadata } = requireListAnswer(
        await super.getAll({ urlReplacements: { user_uuid }, filter: pageQuery(filter) }),
      );
      const usable = usableRecords(items, CONTACT_SHAPE, 'Contact.getAll()');
      return { data: usable.map((item) => Contact.model(item)), metadata };
    } catch (error) {
      logger.error('ERROR ON Contact.getAll() :>', error);
      throw error;
    }
  }

  setInitials() {
    this.initials = getInitials(this);
  }

  /** The plain record with its initials; given a list, the record map of that list. */
  json(): ContactRecord;
  json(list: readonly Contact[]): RecordMap;
  json(list?: readonly Contact[]): ContactRecord | RecordMap {
    if (list === undefined) {
      this.setInitials();
      return super.json();
    }
    const map: RecordMap = {};
    for (const contact of list) insert(map, contact);
    return map;
  }

  /** Record maps of a list split by source: personal ("kvz") and company (everything else). */
  jsonSearch(list: readonly Contact[]): { personal: RecordMap; company: RecordMap } {
    const personal: RecordMap = {};
    const company: RecordMap = {};
    for (const contact of list)
      insert(contact.source === PERSONAL_SOURCE ? personal : company, contact);
    return { personal, company };
  }

  getNextOffset(list?: readonly unknown[] | null): number {
    return Array.isArray(list) ? list.length : 0;
  }
}
