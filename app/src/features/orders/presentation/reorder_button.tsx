import CircularProgress from '@mui/material/CircularProgress';
import ReplayIcon from '@mui/icons-material/Replay';
import { openPlainScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoSecondaryButton } from '../../../core/widgets/zarvo_buttons';
import { cartScreens } from '../../cart/cart_screens';
import { reorderMessage, useReorder } from '../controllers/reorder';
import type { Order } from '../models/order';

export const reorderLabel = 'اطلب مجدداً';

/**
 * "اطلب مجدداً" as the order screens use it: the lines go to the cart, one message tells what was
 * added and what is no longer offered, and the cart opens when anything was added.
 */
export function useReorderPress() {
  const reorder = useReorder();
  const navigator = useNavigator();
  return {
    press: async (order: Order) => {
      const { outcome, result } = await reorder.run(order);
      if (!outcome.ok) {
        if (!outcome.refused) showMessage(outcome.error || 'تعذر الإجراء');
        return;
      }
      if (result === null) return;
      showMessage(reorderMessage(result));
      if (result.added.length > 0) openPlainScreen(navigator, cartScreens.CartScreen);
    },
    isRunning: reorder.isRunning,
  };
}

export function ReorderButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <ZarvoSecondaryButton
      label={busy ? 'جارٍ الإضافة...' : reorderLabel}
      icon={
        busy ? (
          <CircularProgress size={16} thickness={5} sx={{ color: AppColors.accent }} aria-hidden />
        ) : (
          <ReplayIcon />
        )
      }
      onPressed={busy ? null : onPress}
    />
  );
}
