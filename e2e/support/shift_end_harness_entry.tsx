// The browser side of the shift-end page: the local cloud, a driver signed in, and the screen the stored step resumes on.
import { createRoot } from 'react-dom/client';
import { installCloud } from '../../src/platform/cloud/cloud';
import { createLocalCloud } from '../../src/platform/cloud/local/local_cloud';
import { createShiftFlow } from '../../src/screens/shift/create_shift_flow';
import { ShiftStorageService } from '../../src/services/shift/shift_storage_service';
import { UiKitTestWrapper } from '../../src/widgets/kit/ui_kit_test_wrapper';

declare global {
  interface Window {
    resumeShift(email: string, password: string): Promise<void>;
  }
}

const cloud = createLocalCloud({ baseUrl: window.location.origin });
installCloud(cloud);

// The page has no home: the flow's end leaves an empty page.
const shiftFlow = createShiftFlow({ leaveToHome: (navigator) => navigator.clearAndPush(<main aria-label="Startseite" />) });

window.resumeShift = async (email, password) => {
  await cloud.auth().signInWithEmailAndPassword(email, password);
  const draft = await new ShiftStorageService().getActiveShift();
  if (!draft) throw new Error('No active shift to resume.');
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(<UiKitTestWrapper deviceLocale="de-DE">{shiftFlow.resume(draft)}</UiKitTestWrapper>);
};
