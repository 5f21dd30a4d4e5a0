/** The last line of defence: anything a screen throws shows an Arabic message and a reload button. */
import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../theme/app_colors';
import { useRemoveInlineSplash } from '../widgets/inline_splash';
import { fullScreenCentreSx } from '../widgets/zarvo_surface';

interface RootState {
  failed: boolean;
}

/**
 * React calls `getDerivedStateFromError` when a component below throws while rendering or in a
 * lifecycle method or effect, and the state it returns makes `render` swap the children for
 * `RootFailure`. Errors thrown in event handlers or in later asynchronous work do not arrive here.
 * Nothing sets `failed` back to false, so the failure view stays until the page is reloaded or the
 * boundary is mounted anew.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, RootState> {
  override state: RootState = { failed: false };
  static getDerivedStateFromError(): RootState {
    return { failed: true };
  }
  override render() {
    if (!this.state.failed) return this.props.children;
    return <RootFailure />;
  }
}

/** What the root boundary shows; the page's splash, if still there, would hide it. */
function RootFailure() {
  // Hooks cannot be called from a class component, so this call needs `RootFailure` to be a
  // function component of its own.
  useRemoveInlineSplash();
  return (
    <Box
      component="main"
      role="alert"
      sx={{
        ...fullScreenCentreSx,
        gap: 2,
        px: 3,
        textAlign: 'center',
      }}
    >
      <Typography component="h1" variant="sectionTitle">
        حدث خطأ غير متوقع
      </Typography>
      <Typography variant="muted">نعتذر، توقف التطبيق عن العمل. أعد تحميل الصفحة للمتابعة.</Typography>
      <Box
        component="button"
        type="button"
        onClick={() => location.reload()}
        sx={{
          mt: 1,
          minHeight: 48,
          px: 4,
          border: 0,
          borderRadius: '8px',
          bgcolor: AppColors.accent,
          color: AppColors.onAccent,
          fontFamily: 'inherit',
          fontWeight: 700,
          fontSize: 15,
          cursor: 'pointer',
        }}
      >
        إعادة تحميل
      </Box>
    </Box>
  );
}
