// Keeping the screen on and a short vibration. The host module owns both paths (the `Screen`
// component inside the native host, the wake lock and vibration in a web page); this is where the
// rest of the application finds them beside the other device facts.
export { keepScreenOn, vibrate } from '../../host';
