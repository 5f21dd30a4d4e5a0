/*
 * Lists the driver's runs as cards and opens a run's detail screen on a tap. The query supplies
 * the data and its state; the list body chooses between loading, error, empty and the cards. Each
 * card takes its chip from a fixed table of status codes and its totals from the run model, and an
 * unfamiliar code still gets a readable chip.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import RouteOutlinedIcon from '@mui/icons-material/RouteOutlined';
import { lookupOwn } from '../../../core/api/json_readers';
import { Ltr } from '../../../core/format/ltr';
import { openScreen } from '../../../core/navigation/lazy_screen';
import { useNavigator } from '../../../core/navigation/navigator';
import { listStateOf } from '../../../core/state/server_state';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppDimens } from '../../../core/theme/app_dimens';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { ZarvoEmptyState, ZarvoPanel } from '../../../core/widgets/zarvo_card';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { useDriverRuns } from '../controllers/driver_runs';
import { driverScreens } from '../driver_screens';
import { runTotalsLine, type DeliveryRun } from '../models/delivery_run';
import { stackedListSx } from '../../../core/widgets/zarvo_surface';

export const runsTitle = 'الجولات';

/** Text and colour of a run's status chip; an unknown code is shown as it is, in white. */
export function runStatusChip(status: string): { label: string; color: string } {
  // The own-key lookup matters because the code comes from the server: `paused` and `toString`
  // both miss the table and come back as their own label.
  return lookupOwn(chips, status, { label: status, color: AppColors.text });
}

/**
 * Keyed by the server's status codes. It is declared below its reader, which works because the
 * function is first called after the module has been evaluated.
 */
const chips: Readonly<Record<string, { label: string; color: string }>> = Object.freeze({
  in_progress: { label: 'قيد التنفيذ', color: AppColors.accent },
  completed: { label: 'مكتملة', color: AppColors.muted },
  created: { label: 'جديدة', color: AppColors.text },
});

/** A rounded pill in the chip colour (fill at 12 %). */
export function RunStatusChip({ status }: { status: string }) {
  const chip = runStatusChip(status);
  // `bdi` isolates the label's direction, so a Latin code shown as it is does not disturb the
  // Arabic around it.
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: '10px',
        py: '4px',
        borderRadius: `${AppDimens.pillShape}px`,
        bgcolor: withOpacity(chip.color, 0.12),
        color: chip.color,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      <bdi>{chip.label}</bdi>
    </Box>
  );
}

/** One run: its number, status chip and totals line. */
export function RunCard({ run, onTap }: { run: DeliveryRun; onTap: () => void }) {
  // Computed once and used twice, so the visible line and the spoken label cannot differ.
  const totals = runTotalsLine(run);
  // The label carries number, status and totals because an accessible label replaces the card's
  // content for screen readers.
  return (
    <ZarvoPanel
      onTap={onTap}
      ariaLabel={`جولة ${run.runNumber}، ${runStatusChip(run.status).label}، ${totals}`}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Typography
          variant="cardTitle"
          sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          <Ltr>{run.runNumber}</Ltr>
        </Typography>
        <RunStatusChip status={run.status} />
      </Box>
      <Typography variant="muted" sx={{ mt: 1 }}>
        {totals}
      </Typography>
    </ZarvoPanel>
  );
}

/** The driver's runs, newest first as the server sends them. */
export function DriverRunsScreen() {
  const query = useDriverRuns();
  const navigator = useNavigator();
  // Without data the list is empty, which alone would look like "no runs". The query is therefore
  // passed to `listStateOf` along with the length, so a failed load can be told from an empty one.
  const runs = query.data ?? [];
  // A tap hands over the id and the run already loaded, so the detail screen has a run to start
  // from instead of the id alone.
  return (
    <MainScreenFrame title={runsTitle}>
      <ZarvoListBody
        state={listStateOf(query, runs.length)}
        shown={runs.length}
        errorTitle="تعذر تحميل الجولات"
        onRetry={() => void query.refetch()}
        empty={<ZarvoEmptyState message="لا توجد جولات" icon={<RouteOutlinedIcon />} />}
      >
        <Box component="ul" sx={stackedListSx()}>
          {runs.map((run) => (
            <li key={run.id}>
              <RunCard
                run={run}
                onTap={() => openScreen(navigator, driverScreens.DriverRunDetailScreen, { runId: run.id, run })}
              />
            </li>
          ))}
        </Box>
      </ZarvoListBody>
    </MainScreenFrame>
  );
}

export default DriverRunsScreen;
