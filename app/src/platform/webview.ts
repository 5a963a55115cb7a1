/** The address a web view may show: only http: and https: pages; anything else gives ''. */
export function safeWebUrl(url: string): string {
  // An empty address would resolve to the app's own page and show the app inside itself.
  if (url.trim() === '') return '';
  try {
    const parsed = new URL(url, window.location.href);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : '';
  } catch {
    return '';
  }
}
