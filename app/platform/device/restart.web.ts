// Loaded by the web build: restarting the app reloads the page.
export function restartApp(): void {
  window.location.reload();
}
