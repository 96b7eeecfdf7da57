/*
 * Searches the company directory: the filters and the typed text are posted, unusable records are
 * dropped and the rest become Contact models. A failed request, or a non-empty answer without one
 * usable record, is logged and thrown on to the caller.
 */
import { endpoints } from '../config/constants';
import { logger } from '../logger/logger';
import { Model } from '../net/Model';
import { isRecord } from '../utils/records';
import { Contact, CONTACT_SHAPE } from './Contact';
import { usableRecords } from './recordShape';
import type { SearchAnswer, SearchFilters } from './searchTypes';

function member<K extends keyof SearchFilters>(
  filters: SearchFilters,
  key: K,
  fallback: SearchFilters[K],
) {
  // A key that is present wins over the fallback even when its value is undefined; an offset of 0
  // is kept as well.
  return Object.prototype.hasOwnProperty.call(filters, key) ? filters[key] : fallback;
}

/** The global (company directory) search. */
export class SearchContact extends Model {
  constructor() {
    super([], {}, 'id', { post: endpoints.searchAPI.endpoint });
  }

  static model() {
    return new SearchContact();
  }

  async search(filters: SearchFilters, text: string): Promise<SearchAnswer> {
    try {
      const body = await this.post(endpoints.searchAPI.endpoint, {
        direction: member(filters, 'direction', 'ASC'),
        limit: member(filters, 'limit', 10),
        offset: member(filters, 'offset', 0),
        searchKeywordFilters: [{ type: 'for', token: text }],
        types: [{ tabType: 'contact', readType: 'global' }],
      });
      const contact = isRecord(body) && isRecord(body.contact) ? body.contact : undefined;
      // An answer without an items list gives data undefined, while an empty list gives [], so the
      // caller can tell them apart.
      return {
        data: Array.isArray(contact?.items)
          ? usableRecords(contact.items, CONTACT_SHAPE, 'SearchContact.search()').map((item) =>
              Contact.model(item),
            )
          : undefined,
        metadata: contact?.metadata,
      };
    } catch (error) {
      logger.error('ERROR ON SearchContact.search() :>', error);
      throw error;
    }
  }
}
