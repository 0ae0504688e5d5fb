// @ts-check
// The dashboard's own script, sent inline in the page (dashboard-script.ts reads this file), so
// that it runs as the page's own code and needs nothing fetched. Plain ES2017 for the browser,
// checked by tsc against the DOM (demo-portal/tsconfig.browser.json). Every handler catches its
// own errors and shows them in its result, so a failing feature reads as an answer instead of a
// silent no-op.
(() => {
  'use strict';
  /** @param {string} id */
  const byId = (id) => document.getElementById(id);
  /** @param {string} id @param {string} text */
  const show = (id, text) => {
    const element = byId(id);
    if (element) element.textContent = text;
  };
  /** @typedef {{ name?: string, message?: string } | null | undefined} Thrown what a catch or a rejection gave */
  /** @param {unknown} error */
  const describe = (error) => {
    const thrown = /** @type {Thrown} */ (error);
    return thrown && thrown.name ? thrown.name + ': ' + thrown.message : String(error);
  };

  // Ties each click to its own answer: a late answer to an earlier click must not overwrite a newer one.
  /** @param {string} resultId */
  const newAttempt = (resultId) => {
    const element = /** @type {HTMLElement} */ (byId(resultId));
    const attempt = Number(element.dataset.attempts || '0') + 1;
    element.dataset.attempts = String(attempt);
    return (/** @type {string} */ text) => {
      if (element.dataset.attempts === String(attempt)) element.textContent = text;
    };
  };

  /**
   * @param {string} id
   * @param {string} type
   * @param {string} resultId
   * @param {(event: Event, element: HTMLElement) => void | Promise<void>} handler
   */
  const on = (id, type, resultId, handler) => {
    const element = byId(id);
    if (!element) return;
    element.addEventListener(type, (event) => {
      const fail = (/** @type {any} */ error) => show(resultId, 'error (' + describe(error) + ')');
      try {
        const done = handler(event, element);
        if (done && typeof done.then === 'function') done.catch(fail);
      } catch (error) {
        fail(error);
      }
    });
  };

  show('js-status', 'JavaScript: on');

  try {
    const key = 'zelvora.dashboardLoads';
    const loads = (Number.parseInt(localStorage.getItem(key) || '0', 10) || 0) + 1;
    localStorage.setItem(key, String(loads));
    show('result-counter', String(loads));
  } catch (error) {
    show('result-counter', 'unavailable (' + describe(error) + ')');
  }

  on('do-alert', 'click', 'result-alert', () => {
    show('result-alert', 'asking…');
    alert('Reminder: the cafeteria closes at 14:00 on Friday.');
    show('result-alert', 'answered');
  });

  on('do-confirm', 'click', 'result-confirm', () => {
    show('result-confirm', 'asking…');
    show('result-confirm', JSON.stringify(confirm('Swap your Thursday shift with Sam?')));
  });

  on('do-prompt', 'click', 'result-prompt', () => {
    show('result-prompt', 'asking…');
    show('result-prompt', JSON.stringify(prompt('Which name should colleagues see?', 'Zelvora colleague')));
  });

  /** @param {HTMLElement} element */
  const filesOf = (element) => /** @type {HTMLInputElement} */ (element).files;
  on('file-input', 'change', 'result-file', (event, input) => show('result-file', /** @type {FileList} */ (filesOf(input)).length + ' files'));
  on('file-input', 'cancel', 'result-file', (event, input) => {
    const files = filesOf(input);
    show('result-file', 'cancelled (' + (files ? files.length : 0) + ' files)');
  });

  /** @param {string} resultId @param {MediaStreamConstraints} constraints */
  const askMedia = (resultId, constraints) => async () => {
    const answer = newAttempt(resultId);
    answer('asking…');
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      answer('error (navigator.mediaDevices is not available)');
      return;
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia(constraints);
      stream.getTracks().forEach((track) => track.stop());
      answer('allowed');
    } catch (error) {
      const refusal = /** @type {Thrown} */ (error);
      answer('denied (' + (refusal && refusal.name ? refusal.name : String(error)) + ')');
    }
  };
  on('do-camera', 'click', 'result-camera', askMedia('result-camera', { video: true }));
  on('do-microphone', 'click', 'result-microphone', askMedia('result-microphone', { audio: true }));

  on('do-geolocation', 'click', 'result-geolocation', () => {
    const answer = newAttempt('result-geolocation');
    answer('asking…');
    if (!navigator.geolocation) {
      answer('error (navigator.geolocation is not available)');
      return;
    }
    navigator.geolocation.getCurrentPosition(
      () => answer('allowed'),
      (error) => answer('denied (code ' + error.code + ')'),
      // The timeout runs only once permission is given, so it never turns a refusal into a timeout.
      { maximumAge: 0, timeout: 15000 },
    );
  });

  const video = /** @type {HTMLVideoElement} */ (byId('video'));
  try {
    // A moving picture without any network source, so that full screen shows something.
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const context = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
    const draw = () => {
      const gradient = context.createLinearGradient(0, 0, 640, 360);
      gradient.addColorStop(0, '#0b1a33');
      gradient.addColorStop(1, '#1e63c4');
      context.fillStyle = gradient;
      context.fillRect(0, 0, 640, 360);
      context.fillStyle = '#ffffff';
      context.font = 'bold 30px system-ui, sans-serif';
      context.fillText('Zelvora all-hands', 36, 300);
      context.font = '18px system-ui, sans-serif';
      context.fillText('Recording · ' + new Date().toLocaleTimeString('en-US'), 36, 330);
    };
    draw();
    setInterval(draw, 1000);
    video.srcObject = canvas.captureStream();
    video.play().catch(() => {});
  } catch (error) {
    // The video stays empty; full screen still works on it.
  }
  document.addEventListener('fullscreenchange', () => show('result-fullscreen', document.fullscreenElement ? 'in' : 'out'));
  on('do-fullscreen', 'click', 'result-fullscreen', async () => {
    try {
      await video.requestFullscreen();
    } catch (error) {
      show('result-fullscreen', 'refused (' + describe(error) + ')');
    }
  });

  on('do-window', 'click', 'result-window', () => {
    const opened = window.open('/welcome.php');
    show('result-window', opened ? 'opened' : 'refused (null)');
  });
})();
