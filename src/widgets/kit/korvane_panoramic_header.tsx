/*
 * Stacks a landscape picture and two gradients behind a column with the logo, an overline, the
 * title and an optional subtitle. The layers are positioned absolutely and come first, so the
 * content, positioned after them, paints on top. The only state is whether the logo failed to
 * load.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { KorvaneColors } from '../../theme/korvane_colors';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneMobileWordmark } from './korvane_mobile_wordmark';

/**
 * Both paths start at the site's root and are plain strings, so a missing file shows only in the
 * browser, not in the build.
 */
export const korvaneLandscapeImage = '/branding/manager_premium_landscape.png';
export const korvaneHorizontalLogo = '/branding/korvane_logo_horizontal.png';

export interface KorvanePanoramicHeaderProps {
  overline: string;
  title: string;
  /**
   * Left out only when undefined; an empty string still renders its element and margin.
   */
  subtitle?: string;
  /** Space for the system's status area above the content. */
  topInset: number;
}

/**
 * Measures the header, not the window, and works only because the header sets `containerType`. At
 * 339px wide the logo is 190px and the title 24px; at 340px they are 210px and 28px.
 */
const narrow = '@container (max-width: 339.98px)';

/** The full-width landscape header of the phone homes. */
export function KorvanePanoramicHeader({ overline, title, subtitle, topInset }: KorvanePanoramicHeaderProps) {
  // Order matters among the layers: the picture lies lowest, the next darkens the left side behind
  // the text, and the last fades the lower edge into the page background.
  const layer = { position: 'absolute', inset: 0 } as const;
  // A deployment without the logo file still shows the name rather than a broken image.
  const [logoMissing, setLogoMissing] = useState(false);
  return (
    <Box component="header" sx={{ position: 'relative', width: '100%', containerType: 'inline-size', bgcolor: '#071525', overflow: 'hidden' }}>
      <Box sx={{ ...layer, backgroundImage: `url(${korvaneLandscapeImage})`, backgroundSize: 'cover', backgroundPosition: 'top right' }} />
      <Box sx={{ ...layer, backgroundImage: 'linear-gradient(to right, #071525E6 0%, #07152599 48%, #07152518 100%)' }} />
      <Box sx={{ ...layer, backgroundImage: `linear-gradient(to bottom, #07152555 0%, #07152500 55%, ${KorvaneColors.background} 100%)` }} />
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          padding: `${topInset + 12}px 18px 24px`,
        }}
      >
        {logoMissing ? (
          <Box sx={{ height: 54, display: 'flex', alignItems: 'center' }}>
            <KorvaneMobileWordmark size={28} />
          </Box>
        ) : (
          <Box
            component="img"
            src={korvaneHorizontalLogo}
            alt="Korvane"
            onError={() => setLogoMissing(true)}
            sx={{ width: 210, height: 54, objectFit: 'contain', objectPosition: 'left center', [narrow]: { width: 190 } }}
          />
        )}
        <KvLocalizedText sx={{ mt: '14px', color: '#D4E5F2', fontSize: 13 }}>{overline}</KvLocalizedText>
        <KvLocalizedText
          component="h1"
          sx={{ m: 0, mt: '4px', color: '#FFFFFF', fontSize: 28, fontWeight: 900, lineHeight: 1.12, [narrow]: { fontSize: 24 } }}
        >
          {title}
        </KvLocalizedText>
        {subtitle !== undefined && <KvLocalizedText sx={{ mt: '8px', color: '#D4E5F2', fontSize: 13 }}>{subtitle}</KvLocalizedText>}
      </Box>
    </Box>
  );
}
