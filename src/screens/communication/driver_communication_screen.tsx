import { Box, Button } from '@mui/material';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';

/** The driver's conversation with dispatch and the team chats. */
export function DriverCommunicationScreen() {
  const navigator = useNavigator();
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: KorvaneColors.background, p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <KvLocalizedText component="h1" sx={{ fontSize: 24, fontWeight: 900 }}>
        Chat & Anliegen
      </KvLocalizedText>
      <Button onClick={() => navigator.pop()} sx={{ alignSelf: 'flex-start' }}>
        <KvLocalizedText>Zurück</KvLocalizedText>
      </Button>
    </Box>
  );
}
