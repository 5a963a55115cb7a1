/** Where a navigation goes or the app is: the path, its query as text, and both as one address. */
export interface PageLocation {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly fullPath: string;
}

/** A navigation's target as the guard names it; `replace` opens it in place of the current entry. */
export interface Target {
  path: string;
  query?: Record<string, string>;
  replace?: boolean;
}

export function locationOf({ path, query = {} }: Target): PageLocation {
  const search = new URLSearchParams(query).toString();
  return { path, query: { ...query }, fullPath: search ? `${path}?${search}` : path };
}

/** Reads an address; a name given twice keeps its first value, as the screens read one value each. */
export function parseLocation(address: string): PageLocation {
  const url = new URL(address, 'http://app.invalid');
  const query: Record<string, string> = {};
  for (const [name, value] of url.searchParams) if (!(name in query)) query[name] = value;
  return locationOf({ path: url.pathname, query });
}

export function sameQuery(a: PageLocation['query'], b: PageLocation['query']): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => a[name] === b[name]);
}
