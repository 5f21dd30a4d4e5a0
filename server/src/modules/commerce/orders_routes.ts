/*
 * Registers the HTTP routes for orders: list, detail, submitting a cart as an order, and one route
 * per entry of ORDER_TRANSITIONS. Reads are limited by orderVisibility, and writes check ownership
 * in their own queries. Submitting and status changes each run in one transaction that also
 * notifies the other party, so an error inside undoes the whole step. The listeners for a prepared
 * order are called only after that transaction has ended.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { allow, currentUser, roles } from '../../core/access.js';
import { rememberedListPage } from '../../core/answer_memo.js';
import type { Role } from '../../core/auth.js';
import { nowIso } from '../../core/db.js';
import { idValue, nonEmpty, optionalText } from '../../core/fields.js';
import { conflict, idParam, invalid, notFound, pageParams, parseWith, type Page } from '../../core/http.js';
import type { AppContext } from '../../core/module.js';
import { centsFrom } from '../../core/money.js';
import { notify } from '../../core/notify.js';
import { cartItems } from './cart_queries.js';
import { CANCELLABLE_ORDER_STATUSES, ORDER_STATUSES, type OrderStatus } from './commerce_schema.js';
import { ORDER_COLUMNS, orderNumberFor, orderVisibility, ordersJson, ordersJsonByIds, type OrderRow } from './orders_queries.js';
import { pageJson } from './record_json.js';
import { merchantName, supplierName } from './parties_queries.js';
import { ORDERS_NEWEST_FIRST, orderSearch, searchedIds } from './search_index.js';

/**
 * Used both for an order that does not exist and for one that belongs to others, so the answer
 * does not tell the two apart.
 */
const NOT_FOUND = 'الطلب غير موجود.';
const ILLEGAL = 'لا يمكن تنفيذ هذا الإجراء على الطلب في حالته الحالية.';
const NO_DELIVERY_BRANCH = 'لا يوجد فرع لتوصيل الطلب. أضف فرعاً من «فروعي» ثم أرسل الطلب.';

/**
 * One status change as data. The route loop at the end of ordersRoutes turns each entry into an
 * endpoint, so a plain new step needs an entry here and no new handler.
 */
interface Transition {
  /**
   * The last part of the URL. The handler also compares it with 'reject' and 'cancel' to read a
   * reason.
   */
  action: string;
  /**
   * Who may do it. It also decides which order column must hold the user's id and which party is
   * notified.
   */
  role: Role;
  from: readonly OrderStatus[];
  to: OrderStatus;
  /** Extra column set to the time of the change. */
  stamp?: 'accepted_at' | 'rejected_at' | 'prepared_at' | 'cancelled_at';
  /**
   * Sent back to the user who made the change, unlike the note.
   */
  message: string;
  /** Notification for the other party. */
  note: (orderNumber: string, actor: string) => { title: string; body: string };
}

/**
 * The supplier's path runs from submitted over supplier_review to supplier_accepted, preparing and
 * prepared, with rejection possible only during the review. The merchant can cancel from the
 * statuses in CANCELLABLE_ORDER_STATUSES. No entry leads on from prepared by the supplier.
 */
export const ORDER_TRANSITIONS: readonly Transition[] = [
  {
    action: 'start-review',
    role: 'supplier',
    from: ['submitted'],
    to: 'supplier_review',
    message: 'بدأت مراجعة الطلب.',
    note: (n, who) => ({ title: 'طلبك قيد المراجعة', body: `بدأ المورد ${who} مراجعة الطلب ${n}.` }),
  },
  {
    action: 'accept',
    role: 'supplier',
    from: ['supplier_review'],
    to: 'supplier_accepted',
    stamp: 'accepted_at',
    message: 'تم قبول الطلب.',
    note: (n, who) => ({ title: 'تم قبول طلبك', body: `قبل المورد ${who} الطلب ${n}.` }),
  },
  {
    action: 'reject',
    role: 'supplier',
    from: ['supplier_review'],
    to: 'supplier_rejected',
    stamp: 'rejected_at',
    message: 'تم رفض الطلب.',
    note: (n, who) => ({ title: 'تم رفض طلبك', body: `رفض المورد ${who} الطلب ${n}.` }),
  },
  {
    action: 'start-preparing',
    role: 'supplier',
    from: ['supplier_accepted'],
    to: 'preparing',
    message: 'بدأ تجهيز الطلب.',
    note: (n, who) => ({ title: 'طلبك قيد التجهيز', body: `بدأ المورد ${who} تجهيز الطلب ${n}.` }),
  },
  {
    action: 'mark-prepared',
    role: 'supplier',
    from: ['preparing'],
    to: 'prepared',
    stamp: 'prepared_at',
    message: 'تم تجهيز الطلب.',
    note: (n, who) => ({ title: 'تم تجهيز طلبك', body: `جهّز المورد ${who} الطلب ${n} وسيُشحن قريباً.` }),
  },
  {
    action: 'cancel',
    role: 'merchant',
    from: CANCELLABLE_ORDER_STATUSES,
    to: 'cancelled',
    stamp: 'cancelled_at',
    message: 'تم إلغاء الطلب.',
    note: (n, who) => ({ title: 'أُلغي طلب', body: `ألغى التاجر ${who} الطلب ${n}.` }),
  },
];

/**
 * The reason is trimmed before its length is checked, so a text of blanks counts as missing.
 */
const rejectBody = z.object({
  reason: z.preprocess(
    (v) => (typeof v === 'string' ? v.trim() : v),
    z.string({ error: 'سبب الرفض مطلوب.' }).min(1, 'سبب الرفض مطلوب.').max(1000, 'سبب الرفض أطول من المسموح.'),
  ),
});

/**
 * Unlike a rejection, a cancellation may come without a reason.
 */
const cancelBody = z.object({ reason: optionalText(1000) });

/**
 * A null branch_id is treated like a missing one, and the merchant's default branch is used.
 */
const submitBody = z.object({
  cart_id: z.number({ error: 'السلة مطلوبة.' }).int('السلة غير صالحة.').positive('السلة غير صالحة.'),
  branch_id: z.preprocess((v) => (v === null ? undefined : v), z.number().int().positive().optional()),
  notes: optionalText(1000),
});

/**
 * Optional filters of the order list. They are combined with the visibility condition, not used in
 * its place.
 */
const listQuery = z.object({
  status: z.enum(ORDER_STATUSES, { error: 'الحالة المختارة غير صالحة.' }).optional(),
  search: z.string().max(200).optional(),
  supplier_id: idValue.optional(),
  merchant_id: idValue.optional(),
});

export function ordersRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  // Reads an order by id without looking at the user. Callers must have checked ownership first,
  // as both do within their transaction.
  const loadOrder = (id: number): OrderRow | undefined => db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ?`).get(id) as OrderRow | undefined;

  // Finds the ids of one page of matches and lets pageJson build the answer, with ordersJsonByIds
  // supplying the JSON of the orders.
  const searchedOrders = (text: string, where: string[], params: unknown[], page: Page): Buffer =>
    pageJson(db, 'orders', searchedIds(db, orderSearch(db, text), 'o.id', where, params, page), ordersJsonByIds);

  api.get('/orders', allow(roles('merchant', 'supplier')), async (req, reply) => {
    const user = currentUser(req);
    const q = parseWith(listQuery, nonEmpty(req.query));
    const page = pageParams(req.query);
    const vis = orderVisibility(user);
    // Conditions and values are kept in two parallel lists. The placeholders are positional, so
    // each condition must be pushed together with its value and in the same order. Visibility
    // comes first.
    const where = [vis.where];
    const params = [...vis.params];
    if (q.status) {
      where.push('o.status = ?');
      params.push(q.status);
    }
    if (q.supplier_id !== undefined) {
      where.push('o.supplier_id = ?');
      params.push(q.supplier_id);
    }
    if (q.merchant_id !== undefined) {
      where.push('o.merchant_id = ?');
      params.push(q.merchant_id);
    }
    // A search of blanks counts as no search and takes the plain list path.
    const text = q.search?.trim() ?? '';
    const json =
      text === ''
        ? rememberedListPage<OrderRow>(
            db,
            'orders',
            { select: ORDER_COLUMNS, from: 'orders o', where, params, orderBy: ORDERS_NEWEST_FIRST, page },
            ordersJson,
          )
        : // A search text is mostly new (typed key by key): the page is read as ids and answered
          // from the JSON of its orders, each built once while the data stays the same.
          searchedOrders(text, where, params, page);
    // The body is already serialised JSON, so the content type is set by hand instead of letting
    // Fastify serialise an object.
    return reply.type('application/json; charset=utf-8').send(json);
  });

  api.get('/orders/:id', allow(roles('merchant', 'supplier')), async (req) => {
    const user = currentUser(req);
    const id = idParam(req);
    const vis = orderVisibility(user);
    // The visibility condition is part of the query, and its values follow the id in the order of
    // the placeholders.
    const row = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ? AND ${vis.where}`).get(id, ...vis.params) as OrderRow | undefined;
    if (!row) throw notFound(NOT_FOUND);
    return { data: ordersJson(db, [row])[0] };
  });

  api.post('/orders/submit-cart', allow(roles('merchant')), async (req, reply) => {
    const user = currentUser(req);
    const body = parseWith(submitBody, req.body);
    // All checks and writes share one transaction. Any error thrown inside rolls back, so an order
    // never exists without its items, and the cart is not emptied unless the order was written.
    const order = db.transaction(() => {
      // The cart must be active and belong to this merchant; the id from the request alone is not
      // enough.
      const cart = db
        .prepare('SELECT id, supplier_id FROM carts WHERE id = ? AND merchant_id = ? AND is_active = 1')
        .get(body.cart_id, user.id) as { id: number; supplier_id: number } | undefined;
      if (!cart) throw notFound('السلة غير موجودة.');
      const lines = cartItems(db, [cart.id]);
      if (lines.length === 0) throw invalid({ cart_id: ['السلة فارغة.'] }, 'السلة فارغة.');
      // Products can change after they were put in the cart, so status and minimum are checked
      // again here. All unavailable products are named in one message, whereas the minimum check
      // below reports the first failing line.
      const unavailable = lines.filter((l) => l.status !== 'active');
      if (unavailable.length > 0) {
        const msg = `بعض المنتجات لم تعد متاحة: ${unavailable.map((l) => l.product_name).join('، ')}.`;
        throw invalid({ cart_id: [msg] }, msg);
      }
      const belowMin = lines.find((l) => l.quantity < l.min_order_qty);
      if (belowMin) {
        const msg = `الحد الأدنى لطلب المنتج ${belowMin.product_name} هو ${String(belowMin.min_order_qty)}.`;
        throw invalid({ cart_id: [msg] }, msg);
      }
      // The supplier's account is tested at this moment too, since it may have lost its approval
      // or active status since the cart was filled.
      const supplierOk = db
        .prepare("SELECT 1 FROM users WHERE id = ? AND onboarding_status = 'approved' AND status = 'active'")
        .get(cart.supplier_id);
      if (!supplierOk) throw invalid({ cart_id: ['هذا المورد لا يستقبل الطلبات حالياً.'] }, 'هذا المورد لا يستقبل الطلبات حالياً.');

      let branch: { id: number; city: string; address: string; district: string | null } | undefined;
      // A chosen branch must belong to the merchant. Without a choice the default branch is taken,
      // and the order is refused if there is none.
      if (body.branch_id !== undefined) {
        branch = db
          .prepare('SELECT id, city, district, address FROM merchant_branches WHERE id = ? AND merchant_id = ?')
          .get(body.branch_id, user.id) as typeof branch;
        if (!branch) throw invalid({ branch_id: ['الفرع المختار غير موجود.'] });
      } else {
        branch = db
          .prepare('SELECT id, city, district, address FROM merchant_branches WHERE merchant_id = ? AND is_default = 1')
          .get(user.id) as typeof branch;
        if (!branch) throw invalid({ branch_id: [NO_DELIVERY_BRANCH] }, NO_DELIVERY_BRANCH);
      }

      // One time for the order, its number and the cart, so that submitted_at, created_at and
      // updated_at are equal.
      const now = nowIso();
      // Line totals are computed in bigint cents: a price of 1250 cents and a quantity of 3 give
      // 3750. The same values go into the total and the item rows, so they agree.
      const priced = lines.map((l) => {
        const price = centsFrom(l.unit_price_cents);
        return { ...l, price, lineTotal: price * BigInt(l.quantity) };
      });
      const total = priced.reduce((sum, l) => sum + l.lineTotal, 0n);
      // The row first gets a placeholder built from the cart id and the time, because the final
      // number needs the row id. The branch's city and address are copied in as text.
      const info = db
        .prepare(
          `INSERT INTO orders (order_number, merchant_id, supplier_id, branch_id, delivery_city, delivery_address, status, total_amount_cents,
                               notes, submitted_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 'submitted', ?, ?, ?, ?, ?)`,
        )
        .run(
          `pending-${String(cart.id)}-${now}`,
          user.id,
          cart.supplier_id,
          branch?.id ?? null,
          branch?.city ?? null,
          branch ? [branch.district, branch.address].filter((s) => s && s.trim() !== '').join('، ') : null,
          total,
          body.notes ?? null,
          now,
          now,
          now,
        );
      const orderId = Number(info.lastInsertRowid);
      const orderNumber = orderNumberFor(orderId, now);
      db.prepare('UPDATE orders SET order_number = ? WHERE id = ?').run(orderNumber, orderId);
      const insertItem = db.prepare(
        'INSERT INTO order_items (order_id, product_id, product_name, unit, quantity, unit_price_cents, line_total_cents) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      for (const l of priced) {
        insertItem.run(orderId, l.product_id, l.product_name, l.unit, l.quantity, l.price, l.lineTotal);
      }
      // Only the items are removed. The cart itself stays active and empty, ready for the
      // merchant's next order from this supplier.
      db.prepare('DELETE FROM cart_items WHERE cart_id = ?').run(cart.id);
      db.prepare('UPDATE carts SET updated_at = ? WHERE id = ?').run(now, cart.id);
      // Runs inside the transaction, so an error here undoes the order as well.
      notify(db, cart.supplier_id, {
        type: 'order_submitted',
        title: 'طلب جديد',
        body: `وصلك الطلب ${orderNumber} من ${merchantName(db, user.id)}.`,
        data: { order_id: orderId, order_number: orderNumber },
      });
      return loadOrder(orderId);
    })();
    // loadOrder may return undefined by its type; this check settles that before the JSON is
    // built.
    if (!order) throw notFound(NOT_FOUND);
    return reply.status(201).send({ message: 'تم إرسال الطلب.', data: ordersJson(db, [order])[0] });
  });

  // Registers one POST route per transition, such as /orders/:id/accept, each open to the role of
  // its entry.
  for (const t of ORDER_TRANSITIONS) {
    api.post(`/orders/:id/${t.action}`, allow(roles(t.role)), async (req) => {
      const user = currentUser(req);
      const id = idParam(req);
      let reason: string | null | undefined;
      // The body is read before the transaction starts, so an invalid reason fails without
      // touching the database. For the other actions reason stays undefined.
      if (t.action === 'reject') reason = parseWith(rejectBody, req.body).reason;
      if (t.action === 'cancel') reason = parseWith(cancelBody, req.body).reason;
      // The column name goes into the SQL text, which is possible because it is one of these two
      // constants; the user id is bound as a value.
      const ownerColumn = t.role === 'supplier' ? 'supplier_id' : 'merchant_id';

      const updated = db.transaction(() => {
        const row = db.prepare(`SELECT ${ORDER_COLUMNS} FROM orders o WHERE o.id = ? AND o.${ownerColumn} = ?`).get(id, user.id) as OrderRow | undefined;
        if (!row) throw notFound(NOT_FOUND);
        // The order exists and belongs to the user but is in the wrong status, which is a conflict
        // and not a missing order. Accepting a submitted order, for example, fails until its
        // review has started.
        if (!(t.from as readonly string[]).includes(row.status)) throw conflict(ILLEGAL);
        const now = nowIso();
        // The SET list and its values grow in step; the id and the old status are bound after them
        // for the WHERE clause.
        const sets = ['status = ?', 'updated_at = ?'];
        const params: unknown[] = [t.to, now];
        if (t.stamp) {
          // The column name comes from the transition table, whose type allows four names, and not
          // from the request.
          sets.push(`${t.stamp} = ?`);
          params.push(now);
        }
        if (t.action === 'reject') {
          sets.push('rejection_reason = ?');
          params.push(reason ?? null);
        }
        if (t.action === 'cancel') {
          sets.push('cancellation_reason = ?');
          params.push(reason ?? null);
        }
        // the status in the WHERE makes the check and the change one step: a concurrent change loses
        const changes = db
          .prepare(`UPDATE orders SET ${sets.join(', ')} WHERE id = ? AND status = ?`)
          .run(...params, id, row.status).changes;
        // No row was changed when the status is no longer the one read above, so the step is
        // refused and rolled back.
        if (changes !== 1) throw conflict(ILLEGAL);
        // The notification goes to the side that did not act, and the actor's name is put into its
        // text.
        const otherParty = t.role === 'supplier' ? row.merchant_id : row.supplier_id;
        const actor = t.role === 'supplier' ? supplierName(db, user.id) : merchantName(db, user.id);
        const note = t.note(row.order_number, actor);
        // The type is built from the new status, for example order_supplier_accepted. A given
        // reason is added to the end of the body.
        notify(db, otherParty, {
          type: `order_${t.to}`,
          title: note.title,
          body: reason ? `${note.body} السبب: ${reason}` : note.body,
          data: { order_id: id, order_number: row.order_number, status: t.to },
        });
        return loadOrder(id);
      })();
      if (!updated) throw notFound(NOT_FOUND);
      // Listeners run after the transaction has ended, so they see the prepared status as stored
      // and cannot undo it by throwing.
      if (t.to === 'prepared') {
        for (const listener of ctx.events.onOrderPrepared) {
          // Each listener has its own try block: an error is logged, the remaining listeners still
          // run and the supplier still gets a normal answer.
          try {
            listener(id);
          } catch (err) {
            console.error(`[zarvo] order prepared listener failed: ${err instanceof Error ? err.message : String(err)}`);
          }
        }
      }
      // The order row in the answer was read inside the transaction, before the listeners ran.
      return { message: t.message, data: ordersJson(db, [updated])[0] };
    });
  }
}
