/**
 * `ZarvoLogo`: the product logo from `assets/logo.png`.
 *
 *   <ZarvoLogo size={120} />                 the whole logo (emblem and wordmark)
 *   <ZarvoLogo size={30} variant="mark" />    only the emblem, cut out of the same picture
 *
 * The picture is square; the emblem sits in the window that `mark` shows
 * (0.547 of the width, centred; 0.293 of the height, a little above the
 * middle). When the picture cannot be loaded both variants show a square
 * with the letters "ZV".
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import logoUrl from '../../assets/logo.png';
import { AppColors } from '../theme/app_colors';
import { centeredSquareSx } from './zarvo_surface';

export type ZarvoLogoVariant = 'full' | 'mark';

/** Share of the picture's width and height that the mark window shows. */
const _markWidth = 0.547;
const _markHeight = 0.293;
/** Vertical alignment of the window, from -1 (top) to 1 (bottom). */
const _markAlignY = -0.148;

export interface ZarvoLogoProps {
  size?: number;
  variant?: ZarvoLogoVariant;
  /** Picture to show; the app's logo by default. */
  src?: string;
}

const _alt = 'Zarvo';

export function ZarvoLogo({ size = 40, variant = 'full', src = logoUrl }: ZarvoLogoProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) return <FallbackMark size={size} />;
  const onError = () => setFailedSrc(src);

  if (variant === 'full') {
    return (
      <Box
        component="img"
        src={src}
        alt={_alt}
        onError={onError}
        draggable={false}
        sx={{ display: 'block', height: size, width: 'auto', maxWidth: '100%', objectFit: 'contain' }}
      />
    );
  }

  const pictureHeight = size / _markHeight;
  const windowWidth = (size * _markWidth) / _markHeight;
  const top = ((size - pictureHeight) * (1 + _markAlignY)) / 2;
  return (
    <Box
      role="img"
      aria-label={_alt}
      sx={{ position: 'relative', overflow: 'hidden', width: windowWidth, height: size, flexShrink: 0 }}
    >
      <Box
        component="img"
        src={src}
        alt=""
        onError={onError}
        draggable={false}
        sx={{
          position: 'absolute',
          top,
          left: '50%',
          transform: 'translateX(-50%)',
          height: pictureHeight,
          width: 'auto',
          maxWidth: 'none',
        }}
      />
    </Box>
  );
}

function FallbackMark({ size }: { size: number }) {
  return (
    <Box
      role="img"
      aria-label={_alt}
      sx={{
        ...centeredSquareSx(size),
        borderRadius: `${0.28 * size}px`,
        backgroundColor: AppColors.surface,
        border: `1px solid ${AppColors.border}`,
        color: AppColors.accent,
        fontWeight: 900,
        fontSize: 0.38 * size,
        lineHeight: 1,
        direction: 'ltr',
        userSelect: 'none',
      }}
    >
      <span aria-hidden>ZV</span>
    </Box>
  );
}
