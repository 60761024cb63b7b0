// The attendance and directory screens name their pictures "assets/icon/" + base name (+ a
// resolution suffix and ".png"); this build draws them as SVG files named by the base name.
const files = import.meta.glob<string>('./*.svg', { eager: true, query: '?url', import: 'default' })

/** The address of a picture by its base name ("empty_box"); "" for an unknown name. */
export function assetIcon(name: string): string {
  return files[`./${name}.svg`] ?? ''
}
