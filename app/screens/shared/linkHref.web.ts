// Loaded by Metro for the web build; phones load linkHref.native.ts.
// A link in the browser is an anchor with its address: Enter follows it, and it is announced and
// offered (copy, open elsewhere) as a link.
export function linkHref(path: string): object {
  return { href: path };
}
