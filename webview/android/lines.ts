// Every line the Android back-end says to the person (in a short message over the app), in one
// place: the code says them from here and the tests build the lines they expect from here.

/** No app on the device takes a link that leaves the web view. */
export const noAppForLink = 'No app on this device can open this link.';
