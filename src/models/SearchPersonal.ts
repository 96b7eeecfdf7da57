import { endpoints } from '../config/constants';
import { logger } from '../logger/logger';
import { listAnswer } from '../net/listAnswer';
import { Model } from '../net/Model';
import { isRecord } from '../utils/records';
import { Contact, CONTACT_SHAPE } from './Contact';
import { usableRecords } from './recordShape';
import { PERSONAL_SOURCE } from './contactRecord';
import type { SearchAnswer, SearchFilters, SearchModel } from './searchTypes';

/** Search of the user's personal contacts; the searcher's filters are not used. */
export class SearchPersonal extends Model {
  constructor(readonly userUuid: string | undefined) {
    super([], {}, 'id', { get: endpoints.searchAPI.contact });
  }

  static model(userUuid: string | undefined) {
    return new SearchPersonal(userUuid);
  }

  /** The search model of one user's contacts, as a searcher takes it. */
  static forUser(userUuid: string | undefined): SearchModel {
    return { model: () => SearchPersonal.model(userUuid) };
  }

  async search(_filters: SearchFilters, text: string): Promise<SearchAnswer> {
    try {
      const body = await this.getAll({
        urlReplacements: { user_uuid: this.userUuid },
        // The typed text is encoded so that it stays one value: "&", "+" or "#" would
        // otherwise change the query the service reads.
        filter: { source: PERSONAL_SOURCE, limit: 100, offset: 0, query: encodeURIComponent(text) },
      });
      const items = listAnswer(body)?.items;
      return {
        data: items
          ? usableRecords(items, CONTACT_SHAPE, 'SearchPersonal.search()').map((item) =>
              Contact.model(item).json(),
            )
          : undefined,
        metadata: isRecord(body) ? body.metadata : undefined,
      };
    } catch (error) {
      logger.error('ERROR ON SearchPersonal.search() :>', error);
      throw error;
    }
  }
}
