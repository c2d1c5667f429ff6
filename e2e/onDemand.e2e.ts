// Screens fetched on demand: the first screen starts without their code, and a screen whose code
// cannot be fetched ends in the app's own error handling rather than an endless wait.
import { startSession, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

it('opens a screen whose code is fetched on first use, and reports one whose code never comes', async () => {
  const page = await session.newPage();
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto(session.url);
  await page.getByTestId('menu-button').click();
  expect(fetched.filter((path) => path.includes('/SettingsScreen-'))).toEqual([]);
  await page.getByTestId('navigation-settings').click();
  await page.getByLabel('BPM', { exact: true }).waitFor();

  const cut = await session.newPage();
  await cut.route('**/_expo/static/js/web/Guide-*.js', (route) =>
    route.abort('internetdisconnected'),
  );
  await cut.goto(session.url);
  await cut.getByTestId('menu-button').click();
  await cut.getByTestId('navigation-guide').click();
  await cut.getByText('Oops...').waitFor({ timeout: 5000 });
});
