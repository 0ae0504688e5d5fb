// The script the device test's dashboard carries: it tells the portal when the page has loaded,
// asks each page event once and posts back what the app answered, signs in when nobody is signed
// in, and tells each change of the page's size. Plain ES2017 for the device's web view.

/** Where the probe posts its reports. */
export const reportPath = '/device-test/report';
/** The name the probe signs in with. */
export const signInName = 'Device test';

/** What the app answers each page event with, as the dashboard's own results show it. */
export const expectedAnswers: Readonly<Record<string, string>> = {
  alert: 'answered',
  confirm: 'false',
  prompt: '""',
  camera: 'denied (NotAllowedError)',
  microphone: 'denied (NotAllowedError)',
  geolocation: 'denied (code 1)',
};

export const pageProbe = `(() => {
  'use strict';
  const report = (event, details) =>
    fetch(${JSON.stringify(reportPath)}, { method: 'POST', headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(Object.assign({ event, width: innerWidth, height: innerHeight }, details)) }).catch(() => undefined);
  const media = (constraints) => navigator.mediaDevices.getUserMedia(constraints).then(
    (stream) => { stream.getTracks().forEach((track) => track.stop()); return 'granted'; },
    (error) => 'denied (' + error.name + ')');
  const position = () => new Promise((resolve) => navigator.geolocation.getCurrentPosition(
    () => resolve('granted'), (error) => resolve('denied (code ' + error.code + ')'), { timeout: 10000 }));
  addEventListener('resize', () => report('resize'));
  addEventListener('load', async () => {
    const session = document.getElementById('session').textContent;
    await report('loaded', { session });
    const answers = {};
    answers.alert = window.alert('A notice from the device test') === undefined ? 'answered' : 'returned something';
    answers.confirm = String(window.confirm('Answer the device test?'));
    answers.prompt = JSON.stringify(window.prompt('A name for the device test', 'suggested'));
    answers.camera = await media({ video: true });
    answers.microphone = await media({ audio: true });
    answers.geolocation = await position();
    await report('answers', { answers });
    if (session === 'Not signed in') {
      const form = new URLSearchParams({ name: ${JSON.stringify(signInName)} });
      const signIn = await fetch('/login.php', { method: 'POST', body: form, redirect: 'manual' }).then(() => 'signed in', (error) => String(error));
      await report('signed-in', { signIn });
    }
  });
})();`;
