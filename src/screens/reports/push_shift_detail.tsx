import type { ShiftDraft } from '../../models/shift/shift_draft';
import type { PageNavigator } from '../../platform/navigation/navigation_controller';
import { shiftDetailAddress } from './shift_detail_address';
import { ShiftDetailScreen } from './shift_detail_screen';

/** Opens a shift's details as a page of its own, under the shift's address where it has one; settles when the page closes. */
export function pushShiftDetail(navigator: PageNavigator, shift: ShiftDraft): Promise<unknown> {
  const address = shiftDetailAddress(shift);
  return navigator.push(<ShiftDetailScreen shift={shift} embedded={false} matchTelemetry={false} />, address === null ? undefined : { address });
}
