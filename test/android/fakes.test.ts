// The fakes of Android refuse what Android refuses, as its documentation and its devices do, so
// that code which a phone would throw out does not pass here.
import { connectivity, FakeActivity } from './support/fake-android.js';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FakeAndroidSystem, FakeAppCompatActivity } from './support/fake-android-system.js';

/**
 * Runs operations that Android refuses against the fakes and checks the error and the registry
 * afterwards. A new activity comes with each manager() call, yet registrations outlive it, because
 * they sit in the shared connectivity.callbacks. One callback is registered before the cases and
 * must be the sole entry after each, so a case has to clear what it registers.
 */
const manager = () => new FakeActivity().getSystemService(android.content.Context.CONNECTIVITY_SERVICE) as android.net.ConnectivityManager;
const request = () => new android.net.NetworkRequest.Builder().addCapability(android.net.NetworkCapabilities.NET_CAPABILITY_INTERNET).build();
/**
 * Each call makes a new onAvailable function, and strict deepEqual compares functions by identity,
 * so two callbacks from here do not pass for one another.
 */
const callback = () => ({ onAvailable: () => {} }) as unknown as android.net.ConnectivityManager.NetworkCallback;

test('the fakes throw where Android throws, and leave their state as it was', () => {
  const cases: Array<{ name: string; refused: () => void; error: RegExp }> = [
    {
      name: 'unregistering a network callback that was never registered',
      refused: () => manager().unregisterNetworkCallback(callback()),
      error: /IllegalArgumentException: NetworkCallback was not registered/,
    },
    {
      name: 'unregistering a network callback twice',
      refused: () => {
        const once = callback();
        manager().registerNetworkCallback(request(), once);
        manager().unregisterNetworkCallback(once);
        manager().unregisterNetworkCallback(once);
      },
      error: /IllegalArgumentException: NetworkCallback was not registered/,
    },
    {
      name: 'registering a network callback twice',
      refused: () => {
        const twice = callback();
        manager().registerNetworkCallback(request(), twice);
        // The finally block removes the first registration while the refusal still travels on to
        // assert.throws; left in place, it would be a second entry in the check after this case.
        try {
          manager().registerNetworkCallback(request(), twice);
        } finally {
          manager().unregisterNetworkCallback(twice);
        }
      },
      error: /IllegalArgumentException: NetworkCallback was already registered/,
    },
    {
      name: 'a download of an address that is not HTTP or HTTPS',
      refused: () => new android.app.DownloadManager.Request(android.net.Uri.parse('blob:https://portal.example.com/1')),
      error: /IllegalArgumentException: Can only download HTTP\/HTTPS URIs/,
    },
    {
      name: "an activity's lifecycle method that does not call through to Activity's",
      refused: () => {
        const system = new FakeAndroidSystem();
        system.activityClass = class extends FakeAppCompatActivity {
          /**
           * The empty override leaves superCalled false, so perform() throws during launch(),
           * before onStart is reached.
           */
          override onCreate(): void {}
        };
        system.launch();
      },
      error: /SuperNotCalledException/,
    },
  ];
  const registered = callback();
  // Emptied in place, because the fakes and this test share the same array object.
  connectivity.callbacks.length = 0;
  manager().registerNetworkCallback(request(), registered);
  for (const { name, refused, error } of cases) {
    assert.throws(refused, error, name);
    assert.deepEqual(
      connectivity.callbacks.map((entry) => entry.callback),
      [registered],
      `${name}: the callback registered is still there`,
    );
  }
  manager().unregisterNetworkCallback(registered);
  assert.deepEqual(connectivity.callbacks, []);
});
