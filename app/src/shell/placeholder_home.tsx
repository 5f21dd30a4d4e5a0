import { useEffect } from 'react';
import { useServices } from '../core/state/services';
import { MainScreenFrame } from '../core/widgets/app_shell';
import { dashboardLabel } from '../core/widgets/app_shell_labels';
import { NotificationsController } from '../features/notifications/controllers/notifications_controller';

/**
 * The frame of a home screen whose own content does not exist yet: title bar, side menu of the
 * user's role and bottom bar around an empty body. Standing in for a dashboard it loads the
 * notifications after its first frame, as the dashboards do, so that the menu's badge is right.
 */
export default function PlaceholderHome({ dashboard }: { dashboard: boolean }) {
  const services = useServices();
  const notifications = services.has(NotificationsController)
    ? services.lookup(NotificationsController)
    : null;
  useEffect(() => {
    if (dashboard && notifications) void notifications.load();
  }, [dashboard, notifications]);
  return <MainScreenFrame currentLabel={dashboardLabel} bottomIndex={0} />;
}
