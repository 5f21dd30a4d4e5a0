import { countOf, type ApiClient } from '../../../core/api/api_client';
import {
  ownValue,
  readAnswerObject,
  readCount,
  readDataObject,
  readPage,
  readPagedAnswer,
  readPageMeta,
  type PagedAnswer,
} from '../../../core/api/json_readers';
import { pageParameters, type PageRequest } from '../../../core/state/paged_list';
import { Invoice, type InvoicePage } from '../models/invoice';

/** The invoice calls of the server; which invoices a user sees is the server's decision. */
export class InvoicesRepository {
  static readonly perPage = 50;

  constructor(private readonly _api: ApiClient) {}

  /** The first page of the user's invoices; an answer without "data" is an empty page. */
  async list(): Promise<InvoicePage> {
    const answer = await this._api.get('/invoices', { per_page: InvoicesRepository.perPage });
    const json = readAnswerObject(answer, 'invoices');
    const data = ownValue(json, 'data');
    if (data === undefined || data === null) {
      return { data: [], total: readCount(json, 'invoices') };
    }
    const page = readPage(json, Invoice.fromJson, 'invoices');
    return { data: page.items, total: page.total };
  }

  /**
   * One page of the invoices screen's list: the first as `list` asks for it, a later one with
   * "page", the search only when set; an answer without "data" is an empty page.
   */
  async listPage(request: PageRequest): Promise<PagedAnswer<Invoice>> {
    const answer = await this._api.get('/invoices', pageParameters(InvoicesRepository.perPage, request));
    const data = ownValue(readAnswerObject(answer, 'invoices'), 'data');
    if (data === undefined || data === null) return { items: [], meta: readPageMeta(answer, 'invoices') };
    return readPagedAnswer(answer, Invoice.fromJson, 'invoices');
  }

  /** One invoice with its lines. */
  async show(id: number): Promise<Invoice> {
    const answer = await this._api.get(`/invoices/${_idSegment(id)}`);
    return Invoice.fromJson(readDataObject(answer, 'invoice'));
  }

  /** How many invoices the user has (the dashboards' figure): the server's total, 0 without one. */
  count(): Promise<number> {
    return countOf(this._api, '/invoices');
  }
}

function _idSegment(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError('invoice id cannot be used in a path');
  return String(id);
}
