import { useState } from 'react';
import { RescueDispatchService } from '../../services/dispatcher/rescue_dispatch_service';

/** The rescue service a widget was handed (tests), else one of its own for its lifetime. */
export function useRescueService(given?: RescueDispatchService): RescueDispatchService {
  const [own] = useState(() => given ?? new RescueDispatchService());
  return given ?? own;
}
