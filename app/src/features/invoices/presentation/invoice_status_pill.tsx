import { ZarvoBadge } from '../../../core/widgets/zarvo_badge';
import { invoiceCardStatusMeta, invoiceDetailsStatusMeta } from '../models/invoice_status';

/** The status pill of an invoice card. */
export function InvoiceCardStatus({ status }: { status: string }) {
  const meta = invoiceCardStatusMeta(status);
  return <ZarvoBadge label={meta.label} color={meta.color} compact />;
}

/** The status badge of the invoice details. */
export function InvoiceDetailsStatus({ status }: { status: string }) {
  const meta = invoiceDetailsStatusMeta(status);
  return <ZarvoBadge label={meta.label} color={meta.color} />;
}
