import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PrintOutlinedIcon from '@mui/icons-material/PrintOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ApiConfig } from '../../../config/api_config';
import { Ltr, MoneyText } from '../../../core/format/ltr';
import { UrlLauncher } from '../../../core/platform/url_launcher';
import { useService } from '../../../core/state/services';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { showMessage } from '../../../core/widgets/message_bar';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ZarvoPrimaryButton } from '../../../core/widgets/zarvo_buttons';
import { ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoLoadingBlock, retryLabel } from '../../../core/widgets/zarvo_list_body';
import { invoicePrintAddress } from '../data/invoice_print_link';
import { InvoicesRepository } from '../data/invoices_repository';
import type { Invoice } from '../models/invoice';
import { paymentMethodLabel } from '../models/invoice_status';
import { _date } from './invoice_format';
import { InvoiceDetailsStatus } from './invoice_status_pill';
import { useRecordReload } from '../../../core/state/use_record_reload';

export { _date } from './invoice_format';

export const detailsLoadFailedText = 'تعذر تحميل تفاصيل الفاتورة';
export const printFailedText = 'تعذر فتح صفحة الطباعة';

/** A grey label at one end and its value at the other. */
export function _row(label: string, value: ReactNode, { grand = false }: { grand?: boolean } = {}) {
  return (
    <Box
      key={label}
      sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2, py: 0.75 }}
    >
      <Typography variant={grand ? 'cardTitle' : 'muted'} sx={grand ? { color: AppColors.text } : undefined}>
        {label}
      </Typography>
      <Typography
        component="span"
        sx={{
          color: grand ? AppColors.accent : AppColors.text,
          fontWeight: grand ? 900 : 600,
          fontSize: grand ? 18 : 14,
          textAlign: 'end',
          minWidth: 0,
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function _Lines({ invoice }: { invoice: Invoice }) {
  return (
    <ZarvoPanel title="بنود الفاتورة">
      {invoice.items.length === 0 ? (
        <Typography variant="muted">لا توجد بنود</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {invoice.items.map((item, index) => (
            <Box
              component="li"
              key={index}
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                gap: 2,
                py: 1,
                '& + &': { borderTop: `1px solid ${AppColors.border}` },
              }}
            >
              <Box sx={{ minWidth: 0 }}>
                <Typography variant="bodyLine" sx={{ overflowWrap: 'anywhere' }}>
                  {item.description}
                </Typography>
                <Typography variant="muted">
                  <Ltr>{item.quantity}</Ltr>
                  {' × '}
                  <MoneyText value={item.unitPrice} />
                </Typography>
              </Box>
              <Typography sx={{ color: AppColors.text, fontWeight: 700, whiteSpace: 'nowrap' }}>
                <MoneyText value={item.total} />
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </ZarvoPanel>
  );
}

/** One invoice: header, totals and lines, and its printable page in the browser. */
export function InvoiceDetailsScreen({ invoice: given }: { invoice: Invoice }) {
  const repository = useService(InvoicesRepository);
  const launcher = useService(UrlLauncher);
  const {
    record: invoice,
    loading,
    error,
    reload: _load,
  } = useRecordReload(given, () => repository.show(given.id), detailsLoadFailedText);

  const _print = async () => {
    const opened = await launcher.launch(invoicePrintAddress(ApiConfig.baseUrl, invoice.id));
    if (!opened) showMessage(printFailedText);
  };

  let lines: ReactNode;
  if (loading) lines = <ZarvoLoadingBlock label="جارٍ تحميل بنود الفاتورة" />;
  else if (error !== null) {
    lines = (
      <ZarvoPanel>
        <Box
          role="alert"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 1 }}
        >
          <Typography variant="muted">{error}</Typography>
          <ZarvoPrimaryButton label={retryLabel} icon={<RefreshIcon />} onPressed={() => void _load()} />
        </Box>
      </ZarvoPanel>
    );
  } else lines = <_Lines invoice={invoice} />;

  return (
    <MainScreenFrame
      title={invoice.invoiceNumber}
      currentLabel="الفواتير"
      bottomIndex={-1}
      withDrawer={false}
      withBottomBar={false}
      actions={
        <Tooltip title="طباعة">
          <IconButton aria-label="طباعة" onClick={() => void _print()} sx={{ color: AppColors.accent }}>
            <PrintOutlinedIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <PullToRefresh onRefresh={_load}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 1.5 }}>
          <ZarvoPanel>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1.5 }}>
              <Typography
                sx={{
                  color: AppColors.text,
                  fontWeight: 900,
                  fontSize: 20,
                  minWidth: 0,
                  overflowWrap: 'anywhere',
                }}
              >
                <Ltr>{invoice.invoiceNumber}</Ltr>
              </Typography>
              <InvoiceDetailsStatus status={invoice.status} />
            </Box>
            <Divider sx={{ my: 1.5, borderColor: AppColors.border }} />
            {_row('تاريخ الإصدار', <Ltr>{_date(invoice.issuedAt ?? invoice.createdAt)}</Ltr>)}
            {invoice.paidAt ? _row('تاريخ الدفع', <Ltr>{_date(invoice.paidAt)}</Ltr>) : null}
            {invoice.paymentMethod !== null
              ? _row('طريقة الدفع', paymentMethodLabel(invoice.paymentMethod))
              : null}
          </ZarvoPanel>
          <ZarvoPanel title="الإجمالي">
            {_row('المجموع الفرعي', <MoneyText value={invoice.subtotal ?? 0} />)}
            {_row('رسوم التوصيل', <MoneyText value={invoice.deliveryFee ?? 0} />)}
            <Divider sx={{ my: 1, borderColor: AppColors.border }} />
            {_row('الإجمالي', <MoneyText value={invoice.totalAmount} />, { grand: true })}
          </ZarvoPanel>
          {lines}
          <ZarvoPrimaryButton
            label="طباعة الفاتورة"
            icon={<PrintOutlinedIcon />}
            onPressed={() => void _print()}
          />
          <Typography variant="caption2" sx={{ textAlign: 'center' }}>
            تُفتح نسخة الطباعة في المتصفح.
          </Typography>
        </Box>
      </PullToRefresh>
    </MainScreenFrame>
  );
}

export default InvoiceDetailsScreen;
