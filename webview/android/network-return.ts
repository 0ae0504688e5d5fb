import { nativePeer } from './native-peer.js';

/**
 * Tells when a network that reaches the internet becomes available (the phone leaves a tunnel,
 * Wi-Fi comes back), through ConnectivityManager's network callbacks: the web view then loads a
 * failed address at once instead of waiting for its next try. The platform calls back on a
 * thread of its own; the listener runs on the main thread, where the engine lives.
 */
@NativeClass()
class NetworkReturn extends android.net.ConnectivityManager.NetworkCallback {
  constructor(private readonly returned: () => void) {
    super();
    return nativePeer(this);
  }

  override onAvailable(_network: android.net.Network): void {
    this.returned();
  }
}

/** Calls `listener` on the main thread each time a network becomes available; the function returned stops it. */
export function onNetworkAvailable(context: android.content.Context, listener: () => void): () => void {
  const manager = context.getSystemService(android.content.Context.CONNECTIVITY_SERVICE) as android.net.ConnectivityManager;
  const request = new android.net.NetworkRequest.Builder().addCapability(android.net.NetworkCapabilities.NET_CAPABILITY_INTERNET).build();
  const mainThread = new android.os.Handler(android.os.Looper.getMainLooper());
  const callback = new NetworkReturn(() => void mainThread.post(new java.lang.Runnable({ run: listener })));
  manager.registerNetworkCallback(request, callback);
  return () => manager.unregisterNetworkCallback(callback);
}
