import { Suspense, useEffect, useState } from 'react';
import type { RescueDispatch } from '../../models/dispatcher/rescue_dispatch';
import type { RescueDispatchService } from '../../services/dispatcher/rescue_dispatch_service';
import { useRescueService } from './use_rescue_service';
import { lazyFirstLoadScreen } from '../lazy_screen';

// Most homes never show a rescue: its card loads once one arrives.
const RescueBannerCard = lazyFirstLoadScreen(() => import('./rescue_banner_card').then((m) => ({ default: m.RescueBannerCard })));

export interface ActiveRescueBannerProps {
  readonly onOpenChat: () => void;
  readonly service?: RescueDispatchService;
}

/** The helper driver's newest active rescue, followed live; nothing while there is none. */
export function ActiveRescueBanner({ onOpenChat, service: given }: ActiveRescueBannerProps) {
  const service = useRescueService(given);
  const [dispatch, setDispatch] = useState<RescueDispatch | null>(null);

  useEffect(
    () =>
      service.watchCompanyDispatches(
        (list) => setDispatch(list[0] ?? null),
        () => setDispatch(null),
        { activeOnly: true },
      ),
    [service],
  );

  if (dispatch === null) return null;
  return (
    <Suspense fallback={null}>
      <RescueBannerCard dispatch={dispatch} service={service} onOpenChat={onOpenChat} />
    </Suspense>
  );
}
