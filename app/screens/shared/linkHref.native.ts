// Loaded by Metro for phones; the web build loads linkHref.web.ts.
// Phones have no addresses to show: the link's role and press are all it needs.
export function linkHref(_path: string): object {
  return {};
}
