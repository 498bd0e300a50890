/*
 * Lays out a full-height page from a heading, the user's name, optional content and a sign-out
 * button. It keeps no state: signing out is handed to the caller.
 */
import { Box, Button, Typography } from '@mui/material';
import Logout from '@mui/icons-material/Logout';
import type { ReactNode } from 'react';
import type { AppUser } from '../../models/app_user';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { KorvaneColors } from '../../theme/korvane_colors';

export interface SignedInPageProps {
  /**
   * Shown through the localized text component, unlike the user's name, which is printed as it
   * stands.
   */
  readonly title: string;
  /**
   * The line under the title takes `name`, then `driverName`, then `email`, moving on only at null
   * or undefined.
   */
  readonly user: AppUser;
  /**
   * Must deal with its own failures, since the button discards the promise.
   */
  readonly onLogout: () => Promise<void>;
  readonly children?: ReactNode;
}

/** A plain page that names the signed-in user and offers the sign-out. */
export function SignedInPage({ title, user, onLogout, children }: SignedInPageProps) {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: KorvaneColors.background, p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <KvLocalizedText component="h1" sx={{ fontSize: 24, fontWeight: 900, color: KorvaneColors.textPrimary }}>
        {title}
      </KvLocalizedText>
      <Typography sx={{ color: KorvaneColors.textSecondary }}>{user.name ?? user.driverName ?? user.email}</Typography>
      {children}
      <Button variant="outlined" startIcon={<Logout />} onClick={() => void onLogout()} sx={{ alignSelf: 'flex-start' }}>
        <KvLocalizedText>Abmelden</KvLocalizedText>
      </Button>
    </Box>
  );
}
