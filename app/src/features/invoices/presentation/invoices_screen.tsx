import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { formatMoney } from '../../../core/format/money_format';
import { Ltr, MoneyText } from '../../../core/format/ltr';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { listStateOf, useServerQuery } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { ZarvoEmptyState, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { invoicesListQuery } from '../data/invoices_queries';
import { InvoicesRepository } from '../data/invoices_repository';
import { invoicesScreens } from '../invoices_screens';
import type { Invoice } from '../models/invoice';
import { invoiceCardStatusMeta } from '../models/invoice_status';
import { InvoiceCardStatus } from './invoice_status_pill';
import { stackedListSx } from '../../../core/widgets/zarvo_surface';

export const invoicesTitle = 'الفواتير';

export function InvoiceCard({ invoice, onTap }: { invoice: Invoice; onTap: () => void }) {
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

/** The invoices of the signed-in user; a card opens its details. */
export function InvoicesScreen() {
  const query = useServerQuery(invoicesListQuery(useService(InvoicesRepository)));
  const navigator = useNavigator();
  const invoices = query.data?.data ?? [];
  const total = query.data?.total ?? 0;

  return (
    <MainScreenFrame title={invoicesTitle}>
      <ZarvoListBody
        state={listStateOf(query, invoices.length)}
        shown={invoices.length}
        onRetry={() => void query.refetch()}
        errorTitle="تعذر تحميل الفواتير"
        empty={<ZarvoEmptyState message="لا توجد فواتير" icon={<DescriptionOutlinedIcon />} />}
      >
        <Typography variant="muted" data-testid="invoices-total" sx={{ mb: 1.5 }}>
          <bdi>{total}</bdi> إجمالي الفواتير
        </Typography>
        <Box component="ul" sx={stackedListSx()}>
          {invoices.map((invoice) => (
            <li key={invoice.id}>
              <InvoiceCard
                invoice={invoice}
                onTap={() => openScreen(navigator, invoicesScreens.InvoiceDetailsScreen, { invoiceId: invoice.id, invoice })}
              />
            </li>
          ))}
        </Box>
      </ZarvoListBody>
    </MainScreenFrame>
  );
}

export default InvoicesScreen;
