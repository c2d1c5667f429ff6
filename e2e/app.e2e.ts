/*
 * Starts the app once in a real browser page, waits until its name shows, and expects that no
 * uncaught error was raised meanwhile.
 */
import { startSession, type Session } from './harness';

let session: Session;
beforeAll(async () => {
  session = await startSession();
});
afterAll(() => session.close());

it('loads the app without errors', async () => {
  const page = await session.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(session.url);
  await page.getByText('Tamblo').first().waitFor();
  expect(errors).toEqual([]);
});
