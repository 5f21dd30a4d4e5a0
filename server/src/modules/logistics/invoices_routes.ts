/*
 * Serves the invoice list and the single invoice, both read-only and both limited by the caller's
 * visibility condition. That condition goes into the WHERE clause itself, so paging and lookup
 * work on permitted rows alone.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { APPROVED, allow, currentUser } from '../../core/access.js';
import { idParam, notFound, pageParams, paginate, parseWith } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { likePattern } from '../../core/sql.js';
import {
  INVOICE_FROM,
  INVOICE_SELECT,
  invoiceItems,
  invoiceJson,
  invoiceVisibility,
  type InvoiceRow,
} from './invoices_queries.js';


/**
 * Trimming runs before the length check, so surrounding spaces do not count towards the limit. A
 * blank value becomes an empty string, which the list handler treats as no filter.
 */
const invoiceQuery = z.object({
  status: z.string().trim().max(50).optional(),
  search: z.string().trim().max(100).optional(),
});

export function invoicesRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  api.get('/invoices', allow(APPROVED), async (req) => {
    const user = currentUser(req);
    const vis = invoiceVisibility(user);
    const page = pageParams(req.query, 15);
    const q = parseWith(invoiceQuery, req.query);
    let where = `WHERE ${vis.where}`;
    // Copied so that the pushes below cannot alter an array shared through the condition. Values
    // bind by position: merchant 7 filtering on status paid gives [7, 'paid'], in the order of the
    // question marks.
    const params = [...vis.params];
    if (q.status) {
      where += ' AND i.status = ?';
      params.push(q.status);
    }
    if (q.search) {
      where += " AND i.invoice_number LIKE ? ESCAPE '\\'";
      params.push(likePattern(q.search));
    }
    return paginate<InvoiceRow, ReturnType<typeof invoiceJson>>(db, {
      select: INVOICE_SELECT,
      fromWhere: `${INVOICE_FROM} ${where}`,
      orderBy: 'COALESCE(i.issued_at, i.created_at) DESC, i.id DESC',
      params,
      page,
      map: invoiceJson,
    });
  });

  api.get('/invoices/:id', allow(APPROVED), async (req) => {
    const user = currentUser(req);
    const id = idParam(req);
    const vis = invoiceVisibility(user);
    // The id is bound before the visibility values because its placeholder comes first. An invoice
    // the user may not see yields no row, and so the same not-found answer as an id that does not
    // exist.
    const row = db
      .prepare(`SELECT ${INVOICE_SELECT} ${INVOICE_FROM} WHERE i.id = ? AND ${vis.where}`)
      .get(id, ...vis.params) as InvoiceRow | undefined;
    if (!row) throw notFound();
    return { data: { ...invoiceJson(row), items: invoiceItems(db, row.id) } };
  });
}
