// Pictures bundled with the app, looked up by the paths the data tables use ("/static/images/…").
const files = import.meta.glob<string>('./**/*.{png,jpg,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
})

/** The built URL of a bundled picture; a path that names no bundled file comes back unchanged. */
export function asset(path: string): string {
  const relative = path.replace(/^\//, '').replace(/^static\//, '')
  return files[`./${relative}`] ?? path
}
