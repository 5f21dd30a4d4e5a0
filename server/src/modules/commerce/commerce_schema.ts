import type { Migration } from '../../core/db.js';
import { moneyColumnToCents } from '../../core/money.js';
import { searchIndexMigration, searchPiecesMigration } from './search_index.js';

/**
 * Order status vocabulary. Commerce moves an order from "draft"/"submitted" up to "prepared";
 * logistics takes it on from there ("converted_to_shipment" flag, "out_for_delivery", "delivered").
 */
export const ORDER_STATUSES = [
  'draft',
  'submitted',
  'supplier_review',
  'supplier_accepted',
  'supplier_rejected',
  'preparing',
  'prepared',
  'ready_for_shipment',
  'converted_to_shipment',
  'scheduled',
  'in_distribution',
  'out_for_delivery',
  'delivered',
  'closed',
  'cancelled',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** Statuses from which the merchant may still cancel. */
export const CANCELLABLE_ORDER_STATUSES: readonly OrderStatus[] = ['draft', 'submitted', 'supplier_review'];

/** Publication states of a product; only "active" is visible to merchants and orderable. */
export const PRODUCT_STATUSES = ['draft', 'active', 'inactive'] as const;
export type ProductStatus = (typeof PRODUCT_STATUSES)[number];

/**
 * Commerce tables. All user references are users.id (merchant_id / supplier_id are the
 * merchant's and the supplier's user ids; their profiles are joined by user_id).
 * Money columns were REAL in the platform currency (whole cents since migration 203); times are ISO-8601 texts (UTC).
 *
 * distribution_centers: the platform's hubs; a branch gets one assigned (by city), shipments may
 * refer to them as well.
 */
export const commerceSchemaMigration: Migration = {
  version: 200,
  name: 'commerce_schema',
  up: (db) => {
    db.exec(`
      CREATE TABLE distribution_centers (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        city TEXT NOT NULL,
        address TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX distribution_centers_city ON distribution_centers(city);

      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        slug TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE products (
        id INTEGER PRIMARY KEY,
        supplier_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        slug TEXT,
        description TEXT,
        unit TEXT,
        unit_price REAL NOT NULL,
        min_order_qty INTEGER NOT NULL DEFAULT 1,
        status TEXT NOT NULL DEFAULT 'draft',        -- "draft", "active", "inactive"
        image_path TEXT,                             -- main image, relative to the storage root
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX products_supplier ON products(supplier_id, id DESC);
      CREATE INDEX products_status ON products(status, id DESC);
      CREATE INDEX products_category ON products(category_id, id DESC);

      CREATE TABLE product_images (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        path TEXT NOT NULL,
        position INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX product_images_product ON product_images(product_id, position);

      CREATE TABLE merchant_branches (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        branch_name TEXT NOT NULL,
        city TEXT NOT NULL,
        district TEXT,
        address TEXT NOT NULL,
        location_url TEXT,
        phone TEXT,
        is_default INTEGER NOT NULL DEFAULT 0,
        distribution_center_id INTEGER REFERENCES distribution_centers(id) ON DELETE SET NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX merchant_branches_merchant ON merchant_branches(merchant_id);
      CREATE UNIQUE INDEX merchant_branches_one_default ON merchant_branches(merchant_id) WHERE is_default = 1;

      CREATE TABLE carts (
        id INTEGER PRIMARY KEY,
        merchant_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        supplier_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        is_active INTEGER NOT NULL DEFAULT 1,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX carts_one_active ON carts(merchant_id, supplier_id) WHERE is_active = 1;

      CREATE TABLE cart_items (
        id INTEGER PRIMARY KEY,
        cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
        quantity INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (cart_id, product_id)
      );

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_number TEXT NOT NULL UNIQUE,
        merchant_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        supplier_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        branch_id INTEGER REFERENCES merchant_branches(id) ON DELETE SET NULL,
        delivery_city TEXT,                          -- snapshot of the branch at submission
        delivery_address TEXT,
        status TEXT NOT NULL,                        -- one of ORDER_STATUSES
        total_amount REAL NOT NULL DEFAULT 0,
        notes TEXT,
        rejection_reason TEXT,
        cancellation_reason TEXT,
        converted_to_shipment INTEGER NOT NULL DEFAULT 0,
        submitted_at TEXT,
        accepted_at TEXT,
        rejected_at TEXT,
        prepared_at TEXT,
        cancelled_at TEXT,
        delivered_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX orders_merchant_newest ON orders(merchant_id, COALESCE(submitted_at, created_at) DESC, id DESC);
      CREATE INDEX orders_supplier_newest ON orders(supplier_id, COALESCE(submitted_at, created_at) DESC, id DESC);
      CREATE INDEX orders_status ON orders(status);

      CREATE TABLE order_items (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
        product_name TEXT NOT NULL,                  -- snapshot at submission
        unit TEXT,
        quantity INTEGER NOT NULL,
        unit_price REAL NOT NULL,
        line_total REAL NOT NULL
      );
      CREATE INDEX order_items_order ON order_items(order_id);
    `);
  },
};

/** Lets the merchant's catalogue count its products from the index alone. */
export const productsCatalogIndexMigration: Migration = {
  version: 201,
  name: 'products_catalog_index',
  up: (db) => {
    db.exec('CREATE INDEX products_status_supplier ON products(status, supplier_id)');
  },
};

/** A merchant left with branches but no default one gets its oldest branch as the default. */
export const defaultBranchRepairMigration: Migration = {
  version: 202,
  name: 'one_default_branch',
  up: (db) => {
    db.exec(`
      UPDATE merchant_branches SET is_default = 1
      WHERE id IN (
        SELECT MIN(b.id) FROM merchant_branches b
        WHERE NOT EXISTS (SELECT 1 FROM merchant_branches d WHERE d.merchant_id = b.merchant_id AND d.is_default = 1)
        GROUP BY b.merchant_id
      )
    `);
  },
};

/** Prices and totals in whole cents, so that a price times a quantity, and their sum, are exact. */
export const moneyInCentsMigration: Migration = {
  version: 203,
  name: 'commerce_money_in_cents',
  up: (db) => {
    moneyColumnToCents(db, 'products', 'unit_price');
    moneyColumnToCents(db, 'orders', 'total_amount');
    moneyColumnToCents(db, 'order_items', 'unit_price');
    moneyColumnToCents(db, 'order_items', 'line_total');
  },
};

/**
 * The onboarding form says that the merchant's location becomes the default delivery address: when the
 * platform approves a merchant profile, its business name, place, map link and phone become the
 * merchant's default branch, unless the merchant has a branch already (so this happens once).
 */
export const onboardingBranchMigration: Migration = {
  version: 204,
  name: 'default_branch_on_approval',
  up: (db) => {
    db.exec(`
      CREATE TRIGGER merchant_approved_default_branch
      AFTER UPDATE OF profile_status ON merchant_profiles
      WHEN NEW.profile_status = 'approved' AND OLD.profile_status <> 'approved'
        AND NOT EXISTS (SELECT 1 FROM merchant_branches WHERE merchant_id = NEW.user_id)
      BEGIN
        INSERT INTO merchant_branches (merchant_id, branch_name, city, district, address, location_url, phone, is_default,
                                       distribution_center_id, created_at, updated_at)
        VALUES (NEW.user_id, NEW.business_name, COALESCE(NEW.city, ''), NEW.district, COALESCE(NEW.address, ''),
                NEW.location_url, NEW.phone, 1,
                (SELECT id FROM distribution_centers WHERE city = TRIM(COALESCE(NEW.city, '')) ORDER BY id LIMIT 1),
                NEW.updated_at, NEW.updated_at);
      END;
    `);
  },
};

export const commerceMigrations: Migration[] = [
  commerceSchemaMigration,
  productsCatalogIndexMigration,
  defaultBranchRepairMigration,
  moneyInCentsMigration,
  onboardingBranchMigration,
  searchIndexMigration,
  searchPiecesMigration,
];
