// The screens name their pictures "assets/appImages/" + base name (+ a resolution suffix); this
// build draws them as SVG files named by the base name, so any SVG put in this folder is known
// here without editing this module.
const files = import.meta.glob<string>('./*.svg', { eager: true, query: '?url', import: 'default' })

/** The address of a picture by its base name ("workBadge_bg"); "" for an unknown name. */
export function appImage(name: string): string {
  return files[`./${name}.svg`] ?? ''
}
