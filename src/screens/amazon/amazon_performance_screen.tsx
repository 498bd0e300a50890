import Box from '@mui/material/Box';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { KorvaneColors } from '../../theme/korvane_colors';
import { AmazonPerformanceV2Screen } from './amazon_performance_v2_screen';

/** What the manager shell opens: the centre in the module area, or as a page with a way back. */
export function AmazonPerformanceScreen({ embedded }: { embedded: boolean }) {
  const navigator = useNavigator();
  if (embedded) return <AmazonPerformanceV2Screen />;
  return (
    <Box sx={{ height: '100dvh', bgcolor: KorvaneColors.background }}>
      <AmazonPerformanceV2Screen onClose={() => (navigator.canPop() ? navigator.pop() : undefined)} />
    </Box>
  );
}
