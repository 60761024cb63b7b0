// The tab bar's pictures are named "assets/TabBar/" + name + "@2x.png"; this build draws them
// as SVG files of the same names, so the one place that knows both is here.
const files = import.meta.glob<string>('./*.svg', { eager: true, query: '?url', import: 'default' })

/** The address of a tab bar picture by its name ("workBadge_tabbar0_0"); "" for an unknown name. */
export function tabBarImage(name: string): string {
  return files[`./${name}.svg`] ?? ''
}

