/*
 * Shows a signed-in driver a greeting, three run figures and the run in progress. The run list
 * comes from a hook, the figures and the active run are derived from it on each render, and one of
 * three bodies is chosen: loading, error or content. The tiles go through the menu handler, while
 * the active run's panel opens the detail screen on the navigator. A pull and the error block's
 * retry both end in the same refetch.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import { Ltr } from '../../../core/format/ltr';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { useService, useServices } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame, useMenuHandler } from '../../../core/widgets/app_shell';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoErrorBlock, ZarvoLoadingBlock } from '../../../core/widgets/zarvo_list_body';
import { surfaceCardSx } from '../../../core/widgets/zarvo_surface';
import { AuthController } from '../../auth/controllers/auth_controller';
import { NotificationsController } from '../../notifications/controllers/notifications_controller';
import { failureText } from '../../../core/api/json_readers';
import { runFigures, useDriverHomeRuns } from '../controllers/driver_runs';
import { driverScreens } from '../driver_screens';
import { runTotalsLine } from '../models/delivery_run';

/**
 * Handed to the menu handler by all three tiles, so it has to match the label the menu knows. The
 * first tile's visible label is written out separately and does not follow a change here.
 */
export const runsLabel = 'الجولات';
export const runsLoadFailedTitle = 'تعذر تحميل الجولات';

/** A figure tile of the dashboard: lorry icon, label and value. */
export function StatTile({
  label,
  value,
  color,
  onTap,
}: {
  label: string;
  /**
   * Already formatted text; it goes into both the accessible name and the visible figure, so the
   * two cannot differ.
   */
  value: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${value}`}
      sx={{
        ...surfaceCardSx,
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 0.75,
        p: 1.75,
        textAlign: 'start',
        '&:focus-visible': { outline: `2px solid ${AppColors.accent}`, outlineOffset: 2 },
      }}
    >
      <LocalShippingOutlinedIcon aria-hidden sx={{ color, fontSize: 22 }} />
      <Typography
        variant="label"
        sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' }}
      >
        {label}
      </Typography>
      <Typography variant="figure">
        <Ltr>{value}</Ltr>
      </Typography>
    </ButtonBase>
  );
}

/** The driver's home: a greeting, the run figures and the run in progress. */
export function DriverDashboardScreen() {
  const auth = useNotifier(useService(AuthController));
  const services = useServices();
  // Notifications are optional here: where no such controller is registered, the hook below gets
  // null and the screen works without an unread count.
  const notifications = services.has(NotificationsController)
    ? services.lookup(NotificationsController)
    : null;
  const navigator = useNavigator();
  const onMenu = useMenuHandler();
  // The unread count of the side menu is filled from here for a driver.
  const runs = useDriverHomeRuns(notifications ? () => void notifications.load() : null);
  // Before the first answer the figures are computed from an empty list, but the loading branch
  // keeps those zeros off the screen.
  const figures = runFigures(runs.data ?? []);
  const active = figures.activeRun;

  // The order of the branches matters. Fetching comes first, so a reload hides even runs already
  // loaded. An error takes the screen only when there are no runs to fall back on: with one run
  // loaded and a failed reload, isError is true but the length is 1, so the content branch shows
  // the old run again.
  let body;
  // also before the first read has started: zeros would claim the driver has no runs
  if (runs.isFetching || (runs.data === undefined && !runs.isError)) {
    body = <ZarvoLoadingBlock />;
  } else if (runs.isError && (runs.data ?? []).length === 0) {
    // Zero figures would claim the driver has no runs; say the read failed instead.
    body = (
      <ZarvoErrorBlock
        title={runsLoadFailedTitle}
        message={failureText(runs.error)}
        onRetry={() => void runs.refetch()}
      />
    );
  } else {
    // The middle tile shows 1 or 0, also when several runs are in progress, since figures carries
    // a single active run. Its panel hands on the run along with the id, which lets the detail
    // screen show it at once.
    body = (
      <>
        <Box sx={{ ...surfaceCardSx, p: 2.5 }}>
          <Typography variant="screenTitle" component="p">
            مرحباً، {auth.user?.name ?? ''}
          </Typography>
          <Typography variant="muted">لوحة المندوب</Typography>
        </Box>
        <Typography variant="sectionTitle">نظرة عامة</Typography>
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <StatTile
            label="الجولات"
            value={String(figures.runCount)}
            color={AppColors.accent}
            onTap={() => onMenu(runsLabel)}
          />
          <StatTile
            label="جولة نشطة"
            value={active ? '1' : '0'}
            color={AppColors.accent}
            onTap={() => onMenu(runsLabel)}
          />
          <StatTile
            label="مكتملة"
            value={String(figures.completedRuns)}
            color={AppColors.secondary}
            onTap={() => onMenu(runsLabel)}
          />
        </Box>
        {active ? (
          <>
            <Typography variant="sectionTitle">الجولة النشطة</Typography>
            <ZarvoPanel
              onTap={() => openScreen(navigator, driverScreens.DriverRunDetailScreen, { runId: active.id, run: active })}
              ariaLabel={`الجولة النشطة ${active.runNumber}، ${runTotalsLine(active)}`}
            >
              <Typography variant="bodyLine">
                رقم الجولة:{' '}
                <Box component="span" sx={{ fontWeight: 700, color: AppColors.text }}>
                  <Ltr>{active.runNumber}</Ltr>
                </Box>
              </Typography>
              <Typography variant="muted" sx={{ mt: 0.75 }}>
                {runTotalsLine(active)}
              </Typography>
            </ZarvoPanel>
          </>
        ) : null}
      </>
    );
  }

  // The pull area wraps every body, so a failed first load can be pulled too. The minimum height
  // keeps that area tall when the body is only a short block.
  return (
    <MainScreenFrame>
      <PullToRefresh onRefresh={() => runs.refetch()}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pt: 1.5, minHeight: '60dvh' }}>
          {body}
        </Box>
      </PullToRefresh>
    </MainScreenFrame>
  );
}

export default DriverDashboardScreen;
