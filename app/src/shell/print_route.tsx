/**
 * Pages that the app shows on their own, without the shell, when it is started at their address:
 * the printable invoice ("/invoices/<id>/print"), opened in the browser from the invoice details.
 */
import { Suspense, use, type ReactNode } from 'react';
import { ScreenLoading } from '../core/navigation/lazy_screen';
import { InvoicePrintPage, matchInvoicePrintPath } from '../features/invoices/invoice_print_route';
import { featureServicesReady, featureServicesSettled } from './feature_services_ready';

/** The print page looks up the invoices repository: it waits until the feature services exist. */
function WithFeatureServices({ children }: { children: ReactNode }) {
  if (!featureServicesReady()) use(featureServicesSettled());
  return <>{children}</>;
}

/** The page for `pathname`, or null when the app itself is to start there. */
export function printPageFor(pathname: string, readToken: () => Promise<string | null>): ReactNode | null {
  const invoiceId = matchInvoicePrintPath(pathname);
  if (invoiceId === null) return null;
  return (
    <Suspense fallback={<ScreenLoading />}>
      <WithFeatureServices>
        <InvoicePrintPage invoiceId={invoiceId} readToken={readToken} />
      </WithFeatureServices>
    </Suspense>
  );
}
