import { mainStore } from '../auth/mainStore';
import { endpoints } from '../config/constants';
import { logger } from '../logger/logger';
import { isRecord, Model } from '../net/Model';
import { Contact } from './Contact';
import { PERSONAL_SOURCE } from './contactRecord';
import type { SearchAnswer, SearchFilters } from './searchTypes';

/** Search of the user's personal contacts; the searcher's filters are not used. */
export class SearchPersonal extends Model {
  constructor() {
    super([], {}, 'id', { get: endpoints.searchAPI.contact });
  }

  static model() {
    return new SearchPersonal();
  }

  async search(_filters: SearchFilters, text: string): Promise<SearchAnswer> {
    try {
      const body = await this.getAll({
        urlReplacements: { user_uuid: mainStore.getState().default.user_uuid },
        // The typed text is encoded so that it stays one value: "&", "+" or "#" would
        // otherwise change the query the service reads.
        filter: { source: PERSONAL_SOURCE, limit: 100, offset: 0, query: encodeURIComponent(text) },
      });
      const items = isRecord(body) && Array.isArray(body.items) ? body.items : undefined;
      return {
        data: items?.map((item) => Contact.model(item).json()),
        metadata: isRecord(body) ? body.metadata : undefined,
      };
    } catch (error) {
      logger.error('ERROR ON SearchPersonal.search() :>', error);
      throw error;
    }
  }
}
