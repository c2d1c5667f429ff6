// Drives the app's web build the way a user does: taps positions by their accessibility labels,
// sets the tempo, swing and mixer on the settings screen and accents by keys on the circle,
// presses play.

export const initAngles = [
  0, 30, 45, 60, 90, 120, 135, 150, 180, 210, 225, 240, 270, 300, 315, 330,
];
export const ringNames = { hihat: 'Hi-hat', snare: 'Snare', kick: 'Kick' };

export function positionLabel(sound, index, on) {
  return `${ringNames[sound]}, position ${index + 1} of 16, ${on ? 'on' : 'off'}`;
}

/** A position of a ring in Free time, whatever its state and accent. */
export function position(page, sound, index) {
  return page.getByLabel(
    new RegExp(`^${ringNames[sound]}, position ${index + 1} of 16, (on|off)(, accent|, soft)?$`),
  );
}

export const playButton = (page) => page.getByLabel(/^(Play|Pause)$/);

/** How a switched-on position's label ends at each accent. */
const accentEnding = { normal: ', on', accent: ', on, accent', soft: ', on, soft' };
const isOn = (label) => Object.values(accentEnding).some((ending) => label.endsWith(ending));

/**
 * Taps one position and times its redraw: from the press to the first frame that shows its new state.
 */
export async function toggle(page, sound, index) {
  const on = isOn(await position(page, sound, index).getAttribute('aria-label'));
  const redraw = page.evaluate(
    (label) => window.__bench.redrawAfterPress(label),
    positionLabel(sound, index, !on),
  );
  await position(page, sound, index).click();
  return redraw;
}

/** Switches positions until exactly `hits` ({ sound: [index] }) are on; returns the redraw times. */
export async function setPattern(page, hits) {
  const redraws = [];
  for (const sound of Object.keys(ringNames)) {
    for (let index = 0; index < 16; index++) {
      const on = isOn(await position(page, sound, index).getAttribute('aria-label'));
      if (on !== (hits[sound] ?? []).includes(index))
        redraws.push(await toggle(page, sound, index));
    }
  }
  return redraws;
}

async function openSettings(page) {
  await page.getByLabel('Open menu').click();
  await page.getByText('Settings', { exact: true }).first().click();
}

async function backHome(page) {
  await page.getByLabel('Back', { exact: true }).click();
  await position(page, 'hihat', 0).waitFor();
}

export async function setTempo(page, bpm) {
  await openSettings(page);
  const field = page.getByLabel('BPM', { exact: true });
  await field.fill(String(bpm));
  await field.press('Enter');
  await backHome(page);
}

/**
 * Sets a groove of the app's model as a user does by the keyboard: each ring's swing and volume
 * on the settings screen by its slider's keys, then each switched-on position's accent on the
 * circle by the A key, which moves it on from normal to accent, soft and normal again. Mute and
 * solo are left as they are.
 */
export async function setGroove(page, groove) {
  await openSettings(page);
  const slide = async (label, from, key, steps) => {
    await page.getByLabel(label, { exact: true }).focus();
    await page.keyboard.press(from);
    for (let i = 0; i < steps; i++) await page.keyboard.press(key);
  };
  for (const [sound, name] of Object.entries(ringNames)) {
    const { swing, volume } = groove[sound];
    await slide(`${name} swing`, 'Home', 'ArrowRight', swing - 50);
    await slide(`${name} volume`, 'End', 'ArrowLeft', 100 - volume);
    for (const [what, value] of [
      ['swing', swing],
      ['volume', volume],
    ])
      await page
        .locator(`[aria-label="${name} ${what}"][aria-valuetext="${value} percent"]`)
        .waitFor();
  }
  await backHome(page);
  for (const sound of Object.keys(ringNames)) {
    for (let index = 0; index < 16; index++) {
      const spot = position(page, sound, index);
      const wanted = accentEnding[groove[sound].accents[index]];
      for (
        let label = await spot.getAttribute('aria-label');
        isOn(label) && !label.endsWith(wanted);
      ) {
        await spot.focus();
        await page.keyboard.press('a');
        const before = label;
        const deadline = Date.now() + 5000;
        while (label === before && Date.now() < deadline)
          label = await spot.getAttribute('aria-label');
        if (label === before) throw new Error(`the A key left "${label}" as it was`);
      }
    }
  }
}

/** Makes variation `key` (A to D) the one the circle edits, by its button under the circle. */
export async function editVariation(page, key) {
  await page.getByTestId(`variation-${key}`).click();
  await page.locator(`[data-testid="variation-${key}"][aria-checked="true"]`).waitFor();
}

/**
 * Sets the chain to `keys` (variations in playing order) on the settings screen, as a user does:
 * the last step removed or a step added until the count is right, each step tapped on until it
 * plays its variation.
 */
export async function setChain(page, keys) {
  await openSettings(page);
  const steps = page.getByRole('group', { name: 'Chain', exact: true }).getByRole('button');
  // Counted only once the screen shows them.
  await steps.first().waitFor();
  const counted = (count) => page.getByText(new RegExp(`^${count} of \\d+ steps$`)).waitFor();
  while ((await steps.count()) > keys.length) {
    const count = await steps.count();
    await page.getByTestId('chain-remove').click();
    await counted(count - 1);
  }
  while ((await steps.count()) < keys.length) {
    const count = await steps.count();
    await page.getByTestId('chain-add').click();
    await counted(count + 1);
  }
  for (const [index, key] of keys.entries()) {
    const step = page.getByTestId(`chain-step-${index}`);
    const plays = new RegExp(`, variation ${key}(, empty)?$`);
    for (let taps = 0; !plays.test(await step.getAttribute('aria-label')); taps++) {
      if (taps === 4) throw new Error(`chain step ${index + 1} never played ${key}`);
      const before = await step.getAttribute('aria-label');
      await step.click();
      await page
        .locator(`[data-testid="chain-step-${index}"]:not([aria-label="${before}"])`)
        .waitFor();
    }
  }
  await backHome(page);
}

/**
 * Saves the beat on the circle as a WAV file through the export dialog, as a user does: `bars`
 * bars, loop-ready unless `loopReady` is false. Resolves to the downloaded file and the time from
 * the press of Save to the download.
 */
export async function exportWav(page, { bars, loopReady = true }) {
  await page.getByLabel('Open menu').click();
  await page.getByTestId('navigation-export').click();
  await page.getByTestId('export-format-wav').click();
  await page.getByTestId(`export-bars-${bars}`).click();
  // The dialog opens on the choices made last.
  const loop = page.getByTestId('export-loop-ready');
  if ((await loop.getAttribute('aria-checked')) !== String(loopReady)) await loop.click();
  const downloaded = page.waitForEvent('download', { timeout: 300_000 });
  const started = performance.now();
  await page.getByRole('button', { name: 'Save' }).click();
  const download = await downloaded;
  const saveMs = performance.now() - started;
  await page.getByTestId('midi-file-name').waitFor({ state: 'detached' });
  return { path: await download.path(), saveMs };
}
