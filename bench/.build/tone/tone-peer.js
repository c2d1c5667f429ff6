// The Tone.js peer: plays the benchmark's pattern with Tone's Transport and one Tone.Player per
// instrument, the way a Tone.js app would, at the same step period and volume as the app.
/* global Tone */
(() => {
  const play = document.getElementById('play');
  let players = null;
  let pattern = null;
  let repeat = null;

  window.tonePeer = {
    /** `hits`: for each instrument, the angles (degrees) of its switched-on positions. */
    async setup({ sounds, hits, bpm, stepMs, volume }) {
      players = {};
      for (const [key, url] of Object.entries(sounds)) {
        players[key] = new Tone.Player(url).toDestination();
        players[key].volume.value = Tone.gainToDb(volume);
      }
      await Tone.loaded();
      pattern = { hits, bpm, stepMs };
      play.disabled = false;
    },
  };

  play.addEventListener('click', async () => {
    const transport = Tone.getTransport();
    if (repeat !== null) {
      transport.stop();
      transport.clear(repeat);
      repeat = null;
      play.textContent = 'Play';
      return;
    }
    await Tone.start();
    transport.bpm.value = pattern.bpm;
    let degree = 0;
    repeat = transport.scheduleRepeat(
      (time) => {
        for (const [key, angles] of Object.entries(pattern.hits)) {
          if (angles.includes(degree)) players[key].start(time);
        }
        degree = (degree + 5) % 360;
      },
      pattern.stepMs / 1000,
      0,
    );
    transport.start();
    play.textContent = 'Pause';
  });
})();
