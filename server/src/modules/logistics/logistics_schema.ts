/*
 * Holds the status lists of the logistics tables and the two migrations that shape those tables.
 * Version 300 creates them with money in REAL columns; version 301 then turns the invoice amounts
 * into whole cents, so it depends on 300 having run. The status columns are plain TEXT without a
 * CHECK, which means the lists here bind TypeScript code but not the database.
 */
import type { Migration } from '../../core/db.js';
import { moneyColumnToCents } from '../../core/money.js';

/** Shipment status codes, in the order a shipment normally walks through them. */
export const SHIPMENT_STATUSES = [
  'created',
  'awaiting_pickup',
  'picked_up',
  'at_distribution_center',
  'assigned_to_driver',
  'out_for_delivery',
  'delivered',
  'failed_delivery',
  'returned',
  'cancelled',
  'closed',
] as const;
/**
 * Derived from the array, so a code added there joins the type as well. The seed types its
 * shipment paths with it, and a misspelt step fails to compile.
 */
export type ShipmentStatus = (typeof SHIPMENT_STATUSES)[number];

/** Delivery run status codes. */
export const RUN_STATUSES = ['created', 'in_progress', 'completed'] as const;
export type RunStatus = (typeof RUN_STATUSES)[number];

/** State of one shipment inside a run. */
export const RUN_ENTRY_STATUSES = ['pending', 'delivered', 'failed'] as const;
/**
 * Separate from the shipment's own status: a shipment can be closed while its entry in the run
 * still reads delivered.
 */
export type RunEntryStatus = (typeof RUN_ENTRY_STATUSES)[number];

/**
 * The column default is issued, so a draft has to be inserted with its status given. The seed
 * leaves issued_at and due_at null for drafts and sets paid_at just for paid invoices.
 */
export const INVOICE_STATUSES = ['draft', 'issued', 'paid', 'overdue', 'cancelled'] as const;
export const PAYMENT_METHODS = ['manual', 'cash', 'cod', 'bank_transfer'] as const;
/**
 * New rows start as draft through the column default, unlike invoices.
 */
export const SETTLEMENT_STATUSES = ['draft', 'approved', 'paid', 'cancelled'] as const;
export const TICKET_STATUSES = ['open', 'in_progress', 'resolved', 'closed'] as const;
export const TICKET_PRIORITIES = ['low', 'medium', 'high'] as const;

/** Logistics, finance and support tables. Distribution centres belong to commerce (branches refer to them). */
export const logisticsSchemaMigration: Migration = {
  version: 300,
  name: 'logistics_finance_support',
  // The tables refer to users, orders and distribution_centers, which are not created here and
  // must exist by the time rows are written. There is no IF NOT EXISTS, so running this twice on
  // one database fails at the first table.
  up: (db) => {
    // Delete rules differ on purpose of the data: deleting an order removes its shipment, with
    // items, histories and run entries, while its invoice stays with order_id set to null. The
    // UNIQUE order_id allows one shipment and one invoice per order, yet SQLite lets many rows
    // hold null there, which standalone invoices need. UNIQUE (run_id, shipment_id) bars a
    // shipment from appearing twice in one run but lets it join a later run, for example after a
    // failed delivery.
    db.exec(`
      CREATE TABLE shipments (
        id INTEGER PRIMARY KEY,
        shipment_number TEXT NOT NULL UNIQUE,
        order_id INTEGER UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
        merchant_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        supplier_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        distribution_center_id INTEGER REFERENCES distribution_centers(id) ON DELETE SET NULL,
        status TEXT NOT NULL DEFAULT 'created',
        delivery_fee REAL NOT NULL DEFAULT 0,
        recipient_name TEXT,
        failure_reason TEXT,
        delivered_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX shipments_merchant ON shipments(merchant_id, created_at DESC);
      CREATE INDEX shipments_supplier ON shipments(supplier_id, created_at DESC);
      CREATE INDEX shipments_created ON shipments(created_at DESC);

      CREATE TABLE shipment_items (
        id INTEGER PRIMARY KEY,
        shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
        order_item_id INTEGER,
        product_id INTEGER,
        product_name TEXT NOT NULL,
        quantity INTEGER NOT NULL
      );
      CREATE INDEX shipment_items_shipment ON shipment_items(shipment_id);

      CREATE TABLE shipment_status_histories (
        id INTEGER PRIMARY KEY,
        shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
        old_status TEXT,
        new_status TEXT NOT NULL,
        note TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX shipment_histories_shipment ON shipment_status_histories(shipment_id, id);

      CREATE TABLE delivery_runs (
        id INTEGER PRIMARY KEY,
        run_number TEXT NOT NULL UNIQUE,
        driver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'created',
        scheduled_at TEXT,
        started_at TEXT,
        completed_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX delivery_runs_driver ON delivery_runs(driver_id, created_at DESC);

      CREATE TABLE delivery_run_shipments (
        id INTEGER PRIMARY KEY,
        run_id INTEGER NOT NULL REFERENCES delivery_runs(id) ON DELETE CASCADE,
        shipment_id INTEGER NOT NULL REFERENCES shipments(id) ON DELETE CASCADE,
        sequence INTEGER NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending',
        recipient_name TEXT,
        failure_reason TEXT,
        delivered_at TEXT,
        failed_at TEXT,
        created_at TEXT NOT NULL,
        UNIQUE (run_id, shipment_id)
      );
      CREATE INDEX delivery_run_shipments_shipment ON delivery_run_shipments(shipment_id);

      CREATE TABLE invoices (
        id INTEGER PRIMARY KEY,
        invoice_number TEXT NOT NULL UNIQUE,
        merchant_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        supplier_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        order_id INTEGER UNIQUE REFERENCES orders(id) ON DELETE SET NULL,
        shipment_id INTEGER REFERENCES shipments(id) ON DELETE SET NULL,
        status TEXT NOT NULL DEFAULT 'issued',
        payment_method TEXT,
        subtotal REAL NOT NULL DEFAULT 0,
        delivery_fee REAL NOT NULL DEFAULT 0,
        total_amount REAL NOT NULL DEFAULT 0,
        issued_at TEXT,
        due_at TEXT,
        paid_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX invoices_merchant ON invoices(merchant_id, created_at DESC);

      CREATE TABLE invoice_items (
        id INTEGER PRIMARY KEY,
        invoice_id INTEGER NOT NULL REFERENCES invoices(id) ON DELETE CASCADE,
        description TEXT NOT NULL,
        quantity INTEGER NOT NULL,
        unit_price REAL NOT NULL,
        total REAL NOT NULL
      );
      CREATE INDEX invoice_items_invoice ON invoice_items(invoice_id);

      CREATE TABLE settlements (
        id INTEGER PRIMARY KEY,
        settlement_number TEXT NOT NULL UNIQUE,
        supplier_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        status TEXT NOT NULL DEFAULT 'draft',
        period_start TEXT,
        period_end TEXT,
        orders_count INTEGER NOT NULL DEFAULT 0,
        gross_amount REAL NOT NULL DEFAULT 0,
        commission_amount REAL NOT NULL DEFAULT 0,
        net_amount REAL NOT NULL DEFAULT 0,
        paid_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX settlements_supplier ON settlements(supplier_id, created_at DESC);

      CREATE TABLE tickets (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        subject TEXT NOT NULL,
        message TEXT NOT NULL,
        priority TEXT NOT NULL DEFAULT 'medium',
        status TEXT NOT NULL DEFAULT 'open',
        closed_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX tickets_user ON tickets(user_id, created_at DESC);
    `);
  },
};

/** Invoice amounts in whole cents, like the order lines they are made from. */
export const invoiceMoneyInCentsMigration: Migration = {
  version: 301,
  name: 'invoice_money_in_cents',
  // After this step the invoice code works with names such as subtotal_cents, no longer with
  // subtotal. The amounts of shipments and settlements are not converted here: the settlement seed
  // still writes gross_amount and its siblings as plain numbers.
  up: (db) => {
    moneyColumnToCents(db, 'invoices', 'subtotal');
    moneyColumnToCents(db, 'invoices', 'delivery_fee');
    moneyColumnToCents(db, 'invoices', 'total_amount');
    // Item amounts move together with the invoice totals, so that lines and subtotal can be
    // compared exactly in the same unit.
    moneyColumnToCents(db, 'invoice_items', 'unit_price');
    moneyColumnToCents(db, 'invoice_items', 'total');
  },
};
