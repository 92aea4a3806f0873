/**
 * The app's pictures, by file name without extension ("records-empty"). Every picture is a
 * file of its own, fetched when a view first shows it. The login screen's few (`login-*`) are
 * not in this table: its view takes them inside its own code, since its background is the
 * largest thing on that first screen and a request of its own would come only after the view's
 * code, one round trip late; and so the login screen needs no table of every other picture. A
 * name without a picture gives "".
 */
const FILES = import.meta.glob(['./*.svg', '!./login-*.svg'], {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>

export function picture(name: string): string {
  const file = `./${name}.svg`
  return FILES[file] ?? ''
}
