/*
 * Renders the delivery details of one shipment as a labelled list, with buttons to call and to
 * open the map below it. The stop model has already chosen the number and refused unusable links,
 * so the panel only tests for null. The call button is a plain link, while the map button goes
 * through the hook and shows a message when opening fails.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { Ltr, MoneyText } from '../../../core/format/ltr';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { useOpenMap } from '../controllers/stop_links';
import type { DeliveryStop } from '../models/delivery_stop';

export const deliveryPanelTitle = 'التسليم';
export const cannotOpenLinkText = 'تعذر فتح الرابط';

/**
 * A zero flex basis with equal growth gives both buttons the same width whatever their text, and a
 * lone button fills the row.
 */
const buttonSx = {
  minHeight: 48,
  flex: '1 1 0',
  minWidth: 0,
  fontWeight: 700,
  fontSize: 14,
  borderRadius: `${AppDimens.iconShape}px`,
  '&.Mui-focusVisible, &:focus-visible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 2 },
} as const;

/**
 * Renders a list item, so it belongs inside the panel's list. The zero minimum width and wrapping
 * at any point keep a long unbroken value from pushing the row wider than the panel.
 */
function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1, py: 0.75, '&:not(:last-of-type)': { borderBottom: `1px solid ${AppColors.border}` } }}>
      <Typography variant="caption2" sx={{ flexShrink: 0, minWidth: 72 }}>
        {label}
      </Typography>
      <Typography variant="bodyLine" component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * Where the shipment goes: the merchant, the delivery branch, the amount to collect, with a
 * telephone and a map button where the answer has them; nothing at all without a stop.
 */
export function DeliveryStopPanel({ stop }: { stop: DeliveryStop }) {
  // Must stay above the early return: React needs the same hooks to run on every render, even when
  // the stop is empty.
  const openMap = useOpenMap();
  if (stop.isEmpty) return null;
  const { merchant, branch } = stop;
  // Agrees with the phone shown in the list: both take the branch's number if it has digits, else
  // the merchant's.
  const telHref = stop.telHref;
  const mapUrl = stop.mapUrl;
  // Names the recipient in the buttons' accessible labels; with '' the labels fall back to the
  // bare action.
  const who = merchant?.businessName ?? branch?.name ?? '';
  // Texts are tested for truthiness but the amount against null, so an amount of 0 still gets its
  // line.
  return (
    <ZarvoPanel title={deliveryPanelTitle} headingLevel={2}>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {merchant?.businessName ? <Line label="التاجر">{merchant.businessName}</Line> : null}
        {branch?.name ? <Line label="الفرع">{branch.name}</Line> : null}
        {branch?.placeLine ? <Line label="المدينة">{branch.placeLine}</Line> : null}
        {branch?.address ? <Line label="العنوان">{branch.address}</Line> : null}
        {stop.phone !== null ? (
          <Line label="الهاتف">
            <Ltr>{stop.phone}</Ltr>
          </Line>
        ) : null}
        {stop.amountToCollect !== null ? (
          <Line label="للتحصيل">
            <Box component="span" sx={{ color: AppColors.accent, fontWeight: 700 }}>
              <MoneyText value={stop.amountToCollect} />
            </Box>
          </Line>
        ) : null}
      </Box>
      {telHref !== null || mapUrl !== null ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
          {telHref !== null ? (
            <Button
              variant="outlined"
              component="a"
              href={telHref}
              aria-label={who === '' ? 'اتصال' : `اتصال بـ ${who}`}
              startIcon={<PhoneOutlinedIcon />}
              sx={buttonSx}
            >
              اتصال
            </Button>
          ) : null}
          {mapUrl !== null ? (
            <Button
              variant="outlined"
              aria-label={who === '' ? 'الخريطة' : `الخريطة: ${who}`}
              startIcon={<MapOutlinedIcon />}
              onClick={() =>
                void openMap(mapUrl).then((opened) => {
                  // The hook's promise resolves to false both for a refused link and for a launch
                  // that throws, so this one check covers each failure and no catch is needed.
                  if (!opened) showMessage(cannotOpenLinkText);
                })
              }
              sx={buttonSx}
            >
              الخريطة
            </Button>
          ) : null}
        </Box>
      ) : null}
    </ZarvoPanel>
  );
}
