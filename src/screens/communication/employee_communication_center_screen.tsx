import { Box, Button } from '@mui/material';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';

export interface EmployeeCommunicationCenterScreenProps {
  readonly embedded: boolean;
  readonly onBack?: () => void;
}

/** The manager's communication center. */
export function EmployeeCommunicationCenterScreen({ embedded, onBack }: EmployeeCommunicationCenterScreenProps) {
  const navigator = useNavigator();
  return (
    <Box component="main" sx={{ minHeight: embedded ? undefined : '100dvh', bgcolor: KorvaneColors.background, p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <KvLocalizedText component="h1" sx={{ fontSize: 24, fontWeight: 900 }}>
        Kommunikation
      </KvLocalizedText>
      <Button onClick={() => (onBack ? onBack() : navigator.pop())} sx={{ alignSelf: 'flex-start' }}>
        <KvLocalizedText>Zurück</KvLocalizedText>
      </Button>
    </Box>
  );
}
