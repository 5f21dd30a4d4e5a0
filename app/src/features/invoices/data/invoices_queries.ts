import type { ServerQuery } from '../../../core/state/server_state';
import type { Invoice, InvoicePage } from '../models/invoice';
import type { InvoicesRepository } from './invoices_repository';

/** The query keys of invoices: the list and one invoice by id. */
export const invoiceKeys = {
  all: ['invoices'] as const,
  list: () => [...invoiceKeys.all, 'list'] as const,
  /** The invoices screen's list, read page by page. */
  pages: () => [...invoiceKeys.all, 'pages'] as const,
  detail: (id: number) => [...invoiceKeys.all, 'detail', id] as const,
};

/** The first page of the user's invoices (GET "/invoices", 50 per page) with the server's total. */
export const invoicesListQuery = (repository: InvoicesRepository) =>
  ({ queryKey: invoiceKeys.list(), queryFn: () => repository.list() }) satisfies ServerQuery<InvoicePage>;

/** One invoice with its lines (GET "/invoices/<id>"), shared by the details and the printable page. */
export const invoiceQuery = (repository: InvoicesRepository, id: number) =>
  ({ queryKey: invoiceKeys.detail(id), queryFn: () => repository.show(id) }) satisfies ServerQuery<Invoice>;
