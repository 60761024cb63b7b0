// Vant's icon with its font: loaded with the first glyph shown, never with the first page.
import 'vant/es/icon/style/index'

export { Icon as default } from 'vant/es/icon'
