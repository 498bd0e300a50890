// The browser side of the shift-flow page: the local cloud, a driver signed in, and the vehicle scan as the first page.
import { createRoot } from 'react-dom/client';
import { installCloud } from '../../src/platform/cloud/cloud';
import { createLocalCloud } from '../../src/platform/cloud/local/local_cloud';
import { AssignedVehicleScanScreen } from '../../src/screens/shift/assigned_vehicle_scan_screen';
import { UiKitTestWrapper } from '../../src/widgets/kit/ui_kit_test_wrapper';

declare global {
  interface Window {
    openShiftFlow(email: string, password: string): Promise<void>;
  }
}

const cloud = createLocalCloud({ baseUrl: window.location.origin });
installCloud(cloud);

window.openShiftFlow = async (email, password) => {
  await cloud.auth().signInWithEmailAndPassword(email, password);
  const root = document.createElement('div');
  document.body.append(root);
  createRoot(root).render(
    <UiKitTestWrapper deviceLocale="de-DE">
      <AssignedVehicleScanScreen
        user={{ email, role: 'driver', companyId: 'acme', name: 'Lena Hoffmann', driverId: 'D1', driverName: 'Lena Hoffmann', active: true }}
      />
    </UiKitTestWrapper>,
  );
};
