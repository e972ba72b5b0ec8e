import { createRoot } from 'react-dom/client';
import { AppRoot, setupIonic } from './screens/AppRoot';
import { prepareDevices } from './screens/startup';
import { DEVICE_SERVICES, type Devices } from './screens/startupDevices';

async function devicesForThisBuild(): Promise<Devices> {
  // Only the browser-test build has this branch; elsewhere the condition is false at build
  // time and the seam is left out of the bundle.
  if (import.meta.env.MODE === 'e2e') {
    const seam = await import('./platform/testSeam');
    return { ...DEVICE_SERVICES, ...(await seam.prepareTestDevices()) };
  }
  return DEVICE_SERVICES;
}

/** Everything after the first reads: the devices, Ionic, and the first render. */
export async function start(): Promise<void> {
  // Asked by main.tsx already, which reads ahead on the answer before anything (the browser
  // tests' seeded files among it) is written.
  await DEVICE_SERVICES.profileLock.claim();
  const devices = await devicesForThisBuild();
  // The store is made knowing whether this tab reads the profile.
  await devices.profileLock.claim();
  prepareDevices(devices);
  setupIonic();
  const container = document.getElementById('root');
  if (!container) throw new Error('index.html has no #root element');
  createRoot(container).render(<AppRoot devices={devices} />);
  if (import.meta.env.MODE === 'e2e') (await import('./platform/testSeam')).markStarted();
}
