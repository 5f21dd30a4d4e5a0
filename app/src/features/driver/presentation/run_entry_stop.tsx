/*
 * Draws the delivery details of one shipment in a run: names, place, telephone, amount, and the
 * buttons for calling and for the map. It reads everything from the stop it is given and renders
 * nothing when that stop is empty. The call button is a plain link, while the map button goes
 * through `useOpenMap` and reports a failure in the message bar. The button style is shared with
 * the run's detail screen, so the driver's buttons look alike in both places.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { Ltr, MoneyText } from '../../../core/format/ltr';
import { AppColors } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { showMessage } from '../../../core/widgets/message_bar';
import { useOpenMap } from '../../shipments/controllers/stop_links';
import type { DeliveryStop } from '../../shipments/models/delivery_stop';

export const cannotOpenMapText = 'تعذر فتح الرابط';
export const amountToCollectLabel = 'المبلغ المطلوب تحصيله';

/** The driver's buttons: 48 px high outdoors, a visible focus ring, words beside the icon. */
export const driverButtonSx = {
  minHeight: 48,
  flex: '1 1 0',
  minWidth: 0,
  fontWeight: 700,
  fontSize: 14,
  borderRadius: `${AppDimens.iconShape}px`,
  whiteSpace: 'nowrap',
  '&.Mui-focusVisible, &:focus-visible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 2 },
} as const;

/**
 * Lets a long unbroken text, such as an address without spaces, wrap instead of running out of the
 * card.
 */
const lineSx = { overflowWrap: 'anywhere' } as const;

/**
 * Who receives the shipment and where: the merchant's business name, the branch (name, place,
 * address), the amount to collect, and a telephone and a map button where the answer has them.
 * Lines the answer does not carry are left out; nothing at all without a stop.
 */
export function StopLines({ stop, title }: { stop: DeliveryStop; title: string }) {
  // Called before the early return, since React needs the same hooks on each render, with or
  // without a stop.
  const openMap = useOpenMap();
  if (stop.isEmpty) return null;
  // Either one may be missing even when the stop is not empty, hence the optional access below.
  const { merchant, branch } = stop;
  const telHref = stop.telHref;
  const mapUrl = stop.mapUrl;
  // Names the person or place in the buttons' labels, so that several call buttons on one screen
  // can be told apart by ear. Without a merchant but with a branch named "North", the label says
  // "North"; with neither name it uses the shipment's title.
  const who = merchant?.businessName ?? branch?.name ?? title;
  // Text lines are tested for being non-empty, but phone and amount are compared with null, so an
  // amount of 0 still gets its line. The button row appears when at least one link exists; the
  // shared flex style gives two buttons equal widths and lets a single one fill the row.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.25, mt: 1 }} data-testid="stop-lines">
      {merchant?.businessName ? (
        <Typography variant="bodyLine" sx={{ ...lineSx, fontWeight: 700, color: AppColors.text }}>
          {merchant.businessName}
        </Typography>
      ) : null}
      {branch?.name ? (
        <Typography variant="muted" sx={lineSx}>
          {branch.name}
        </Typography>
      ) : null}
      {branch?.placeLine ? (
        <Typography variant="muted" sx={lineSx}>
          {branch.placeLine}
        </Typography>
      ) : null}
      {branch?.address ? (
        <Typography variant="muted" sx={lineSx}>
          {branch.address}
        </Typography>
      ) : null}
      {stop.phone !== null ? (
        <Typography variant="muted" sx={lineSx}>
          الهاتف: <Ltr>{stop.phone}</Ltr>
        </Typography>
      ) : null}
      {stop.amountToCollect !== null ? (
        <Typography sx={{ color: AppColors.accent, fontWeight: 700, fontSize: 14, mt: 0.5 }}>
          {amountToCollectLabel}: <MoneyText value={stop.amountToCollect} />
        </Typography>
      ) : null}
      {telHref !== null || mapUrl !== null ? (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          {telHref !== null ? (
            <Button
              variant="outlined"
              component="a"
              href={telHref}
              aria-label={`اتصال بـ ${who}`}
              startIcon={<PhoneOutlinedIcon />}
              sx={driverButtonSx}
            >
              اتصال
            </Button>
          ) : null}
          {mapUrl !== null ? (
            <Button
              variant="outlined"
              aria-label={`الخريطة: ${who}`}
              startIcon={<MapOutlinedIcon />}
              onClick={() =>
                void openMap(mapUrl).then((opened) => {
                  // A map that opens needs no message; the driver hears only about one that did
                  // not.
                  if (!opened) showMessage(cannotOpenMapText);
                })
              }
              sx={driverButtonSx}
            >
              الخريطة
            </Button>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}
