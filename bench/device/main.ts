/** The bench's page for the device's save path: the fake bridge first, then the app's modules. */
import './fakeBridge';

// Only now may @capacitor/core see the page, as it takes the platform when it is first evaluated.
await import('./saves');
