/** The data screen's pictures by name (without extension). */
const URLS = import.meta.glob('../../../static/images/data-*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

export function imageUrl(name: string): string {
  return URLS[`../../../static/images/${name}.svg`] ?? ''
}
