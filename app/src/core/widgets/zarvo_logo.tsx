/**
 * `ZarvoLogo`: the product logo, drawn inline as a vector (no picture to download, sharp at
 * every size, painted with the screen that shows it).
 *
 *   <ZarvoLogo size={120} />                 the whole logo (emblem and wordmark), 120 x 120
 *   <ZarvoLogo size={30} variant="mark" />    only the emblem: the window of the drawing that
 *                                            holds the speed lines and the tile, 30 high
 *
 * The drawing is square; the emblem sits in the window that `mark` shows (0.547 of the width,
 * centred; 0.293 of the height, a little above the middle). A custom picture (`src`) is shown the
 * same way; when it cannot be loaded both variants show a square with the letters "ZV".
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import {
  logoAccent,
  logoAccentDeep,
  logoArrowPath,
  logoBars,
  logoInk,
  logoTile,
  logoViewBox,
  logoWordmarkPath,
  markViewBox,
} from '../../assets/logo_art';
import { AppColors } from '../theme/app_colors';
import { centeredSquareSx } from './zarvo_surface';

export type ZarvoLogoVariant = 'full' | 'mark';

/** Share of a custom picture's width and height that the mark window shows (the drawing's window). */
const _markWidth = 0.547;
const _markHeight = 0.293;
/** Vertical alignment of the window, from -1 (top) to 1 (bottom). */
const _markAlignY = -0.148;

export interface ZarvoLogoProps {
  size?: number;
  variant?: ZarvoLogoVariant;
  /** A picture to show in place of the drawn logo (same square layout as the drawing). */
  src?: string;
}

const _alt = 'Zarvo';

export function ZarvoLogo({ size = 40, variant = 'full', src }: ZarvoLogoProps) {
  if (src === undefined) return <VectorLogo size={size} variant={variant} />;
  return <PictureLogo size={size} variant={variant} src={src} />;
}

function VectorLogo({ size, variant }: { size: number; variant: ZarvoLogoVariant }) {
  const fill = `zarvo-logo-${useId()}`;
  const box = variant === 'full' ? logoViewBox : markViewBox;
  const width = Math.round(((size * box.width) / box.height) * 1000) / 1000;
  const [tileX, tileY, tileSize, tileRadius] = logoTile;
  return (
    <svg
      role="img"
      aria-label={_alt}
      focusable="false"
      viewBox={`${box.x} ${box.y} ${box.width} ${box.height}`}
      width={width}
      height={size}
      style={{ display: 'block', flexShrink: 0 }}
    >
      <defs>
        <linearGradient id={fill} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={logoAccent} />
          <stop offset="1" stopColor={logoAccentDeep} />
        </linearGradient>
      </defs>
      <g fill={logoAccent}>
        {logoBars.map(([x, y, w, h, r, opacity]) => (
          <rect key={`${x},${y}`} x={x} y={y} width={w} height={h} rx={r} opacity={opacity === 1 ? undefined : opacity} />
        ))}
      </g>
      <rect x={tileX} y={tileY} width={tileSize} height={tileSize} rx={tileRadius} fill={`url(#${fill})`} />
      <path fill={logoInk} d={logoArrowPath} />
      {variant === 'full' && <path fill="#FFFFFF" d={logoWordmarkPath} />}
    </svg>
  );
}

function PictureLogo({ size, variant, src }: { size: number; variant: ZarvoLogoVariant; src: string }) {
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
