// Screens fetched on demand: the first screen starts without their code, which arrives when a
// screen is first opened. (A screen whose code cannot be fetched is among the faults.)
import { startSession, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

it('opens a screen whose code is fetched on first use', async () => {
  const page = await session.newPage();
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto(session.url);
  await page.getByTestId('menu-button').click();
  expect(fetched.filter((path) => path.includes('/SettingsScreen-'))).toEqual([]);
  await page.getByTestId('navigation-settings').click();
  await page.getByLabel('BPM', { exact: true }).waitFor();
  expect(fetched.filter((path) => path.includes('/SettingsScreen-'))).toHaveLength(1);
});
