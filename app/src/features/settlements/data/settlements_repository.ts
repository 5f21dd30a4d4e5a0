import type { ApiClient } from '../../../core/api/api_client';
import {
  ownValue,
  readAnswerObject,
  readDataItems,
  readPagedAnswer,
  readPageMeta,
  type PagedAnswer,
} from '../../../core/api/json_readers';
import { pageParameters, type PageRequest } from '../../../core/state/paged_list';
import { Settlement } from '../models/settlement';

/** The supplier's settlements as the server draws them up; they are only read here. */
export class SettlementsRepository {
  static readonly perPage = 50;

  constructor(private readonly _api: ApiClient) {}

  /** The first 50 settlements; an answer without "data" is an empty list. */
  async list(): Promise<Settlement[]> {
    const answer = await this._api.get('/settlements', { per_page: SettlementsRepository.perPage });
    const data = ownValue(readAnswerObject(answer, 'settlements'), 'data');
    if (data === undefined || data === null) return [];
    return readDataItems(answer, Settlement.fromJson, 'settlements');
  }

  /**
   * One page of the settlements screen's list: the first as `list` asks for it, a later one with
   * "page", the search and the status only when set; an answer without "data" is an empty page.
   */
  async listPage(request: PageRequest): Promise<PagedAnswer<Settlement>> {
    const answer = await this._api.get('/settlements', pageParameters(SettlementsRepository.perPage, request));
    const data = ownValue(readAnswerObject(answer, 'settlements'), 'data');
    if (data === undefined || data === null) return { items: [], meta: readPageMeta(answer, 'settlements') };
    return readPagedAnswer(answer, Settlement.fromJson, 'settlements');
  }
}
