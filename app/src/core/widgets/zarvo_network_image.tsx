/**
 * `ZarvoNetworkImage`: a picture from the server with a loading state and a
 * placeholder.
 *
 *   <ZarvoNetworkImage url={product.imageUrl} placeholderIcon={<Inventory2OutlinedIcon />} iconSize={32} />
 *
 * It fills its parent box (give the parent a size). Without a `url` (null or
 * empty) or when loading fails it shows `placeholderIcon` on the second
 * surface; while loading, a turning progress indicator.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import { AppColors } from '../theme/app_colors';

export type ZarvoImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface ZarvoNetworkImageProps {
  url?: string | null;
  placeholderIcon?: ReactNode;
  fit?: ZarvoImageFit;
  iconSize?: number;
  /** Text for screen readers; empty for a decorative picture. */
  alt?: string;
}

type _Phase = 'loading' | 'loaded' | 'failed';

export function ZarvoNetworkImage(props: ZarvoNetworkImageProps) {
  // A new url starts over with its own loading state.
  return <NetworkImageBody key={props.url ?? ''} {...props} />;
}

function NetworkImageBody({
  url,
  placeholderIcon = <ImageOutlinedIcon />,
  fit = 'cover',
  iconSize = 32,
  alt = '',
}: ZarvoNetworkImageProps) {
  const [phase, setPhase] = useState<_Phase>('loading');
  const hasUrl = url != null && url.trim() !== '';

  const box = {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    backgroundColor: AppColors.surface2,
  } as const;
  const centred = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;

  if (!hasUrl || phase === 'failed') {
    return (
      <Box sx={box} role={alt ? 'img' : undefined} aria-label={alt || undefined}>
        <Box
          data-testid="zarvo-image-placeholder"
          aria-hidden
          sx={{ ...centred, color: AppColors.muted, '& svg': { fontSize: iconSize, color: AppColors.muted } }}
        >
          {placeholderIcon}
        </Box>
      </Box>
    );
  }

  const progress = Math.max(0.6 * iconSize, 8);
  return (
    <Box sx={box}>
      <Box
        component="img"
        src={url}
        alt={alt}
        loading="lazy"
        decoding="async"
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
        sx={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: fit,
          opacity: phase === 'loaded' ? 1 : 0,
          transition: 'opacity 150ms',
        }}
      />
      {phase === 'loading' ? (
        <Box sx={centred}>
          <CircularProgress size={progress} thickness={(2 * 44) / progress} aria-label="جارٍ تحميل الصورة" />
        </Box>
      ) : null}
    </Box>
  );
}
