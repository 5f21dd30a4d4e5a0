/*
 * Shows the signed-in user's invoices as a list of cards under the number of invoices in total.
 * usePagedList reads the pages through the repository and holds the loaded items, the paging state
 * and the total; ZarvoListBody picks between loading, error, empty and content from that state.
 * Tapping a card opens the details screen and hands over the invoice already loaded.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { formatMoney } from '../../../core/format/money_format';
import { Ltr, MoneyText } from '../../../core/format/ltr';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { formatCount, usePagedList, type PageRequest } from '../../../core/state/paged_list';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { ZarvoEmptyState, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { invoiceKeys } from '../data/invoices_queries';
import { InvoicesRepository } from '../data/invoices_repository';
import { invoicesScreens } from '../invoices_screens';
import type { Invoice } from '../models/invoice';
import { invoiceCardStatusMeta } from '../models/invoice_status';
import { InvoiceCardStatus } from './invoice_status_pill';
import { ZarvoVirtualList } from '../../../core/widgets/zarvo_virtual_list';

export const invoicesTitle = 'الفواتير';

/**
 * Gives the identity of an invoice to both the paged list and the virtual list's row keys, so the
 * two agree on which row is which.
 */
const _invoiceId = (invoice: Invoice) => invoice.id;
/**
 * Kept outside the component so that it stays the same object on each render.
 */
const _noFilters = { search: null, status: null } as const;

/**
 * The aria label names the whole card, starting with the word for invoice and the number, then the
 * status in words and the total. The tests find a card by that beginning, such as "فاتورة
 * INV-031", so a change of order there breaks them.
 */
export function InvoiceCard({ invoice, onTap }: { invoice: Invoice; onTap: () => void }) {
  // An invoice without a date label shows "-" in place of the day.
  const date = invoice.dateLabel ?? '-';
  return (
    <ZarvoPanel
      onTap={onTap}
      ariaLabel={`فاتورة ${invoice.invoiceNumber}، ${invoiceCardStatusMeta(invoice.status).label}، ${formatMoney(invoice.totalAmount)}`}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between', gap: 1.5 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="label">رقم الفاتورة</Typography>
          <Typography variant="cardTitle" sx={{ overflowWrap: 'anywhere' }}>
            <Ltr>{invoice.invoiceNumber}</Ltr>
          </Typography>
        </Box>
        <InvoiceCardStatus status={invoice.status} />
      </Box>
      <Divider sx={{ my: 1.5, borderColor: AppColors.border }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5 }}>
        <Typography variant="muted">
          تاريخ الفاتورة: <Ltr>{date}</Ltr>
        </Typography>
        <Typography variant="cardTitle" sx={{ whiteSpace: 'nowrap' }}>
          <MoneyText value={invoice.totalAmount} />
        </Typography>
      </Box>
    </ZarvoPanel>
  );
}

/** The invoices of the signed-in user, page by page; a card opens its details. */
export function InvoicesScreen() {
  const repository = useService(InvoicesRepository);
  // Stays the same function as long as the repository does. The arrow also keeps listPage bound to
  // its repository, which passing the bare method would lose.
  const fetchPage = useCallback((request: PageRequest) => repository.listPage(request), [repository]);
  // The pages are kept under invoiceKeys.pages(), the key by which they can be read again from
  // outside the screen, as the tests do through the query client.
  const list = usePagedList({ key: invoiceKeys.pages(), filters: _noFilters, fetchPage, idOf: _invoiceId });
  const navigator = useNavigator();
  const invoices = list.items;
  // The server's total; the number loaded when it tells none.
  const total = list.total ?? invoices.length;

  // The footer's onMore and the virtual list's onEndReached both call list.loadMore, so the button
  // and scrolling to the end share one way to the next page. The tap passes the id together with
  // the loaded invoice: the id is enough to read it, and the invoice lets the details show its
  // header and totals before the lines arrive.
  return (
    <MainScreenFrame title={invoicesTitle}>
      <ZarvoListBody
        state={list.state}
        shown={invoices.length}
        onRetry={() => void list.refresh()}
        errorTitle="تعذر تحميل الفواتير"
        empty={<ZarvoEmptyState message="لا توجد فواتير" icon={<DescriptionOutlinedIcon />} />}
        paging={{ hasMore: list.hasMore, loading: list.footer.loading, error: list.footer.error, onMore: list.loadMore }}
      >
        <Typography variant="muted" data-testid="invoices-total" sx={{ mb: 1.5 }}>
          <bdi>{formatCount(total)}</bdi> إجمالي الفواتير
        </Typography>
        <ZarvoVirtualList
          items={invoices}
          keyOf={_invoiceId}
          label={invoicesTitle}
          estimatedRowHeight={130}
          onEndReached={list.loadMore}
          renderItem={(invoice) => (
            <InvoiceCard
              invoice={invoice}
              onTap={() => openScreen(navigator, invoicesScreens.InvoiceDetailsScreen, { invoiceId: invoice.id, invoice })}
            />
          )}
        />
      </ZarvoListBody>
    </MainScreenFrame>
  );
}

export default InvoicesScreen;
