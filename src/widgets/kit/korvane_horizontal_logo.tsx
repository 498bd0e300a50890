/*
 * Draws the logo image in a box of the given size and changes to the text wordmark once the image
 * reports a load error.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { korvaneHorizontalLogo } from './korvane_panoramic_header';
import { KorvaneMobileWordmark } from './korvane_mobile_wordmark';

export interface KorvaneHorizontalLogoProps {
  readonly width: number;
  readonly height: number;
  readonly align?: 'left' | 'center';
}

/** The horizontal logo; a deployment without the file shows the wordmark instead of a broken image. */
export function KorvaneHorizontalLogo({ width, height, align = 'center' }: KorvaneHorizontalLogoProps) {
  // Only ever set to true, so after one failed load the wordmark stays until the component is
  // mounted anew.
  const [missing, setMissing] = useState(false);
  const alignSelf = align === 'left' ? 'flex-start' : 'center';
  if (missing) {
    // Keeps the image's height so that neighbours do not move; a height of 54 gives a wordmark of
    // 23 (22.68 rounded).
    return (
      <Box sx={{ height, display: 'flex', alignItems: 'center', alignSelf }}>
        <KorvaneMobileWordmark size={Math.round(height * 0.42)} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={korvaneHorizontalLogo}
      alt="Korvane"
      onError={() => setMissing(true)}
      sx={{ width, maxWidth: '100%', height, objectFit: 'contain', objectPosition: `${align} center`, alignSelf }}
    />
  );
}
