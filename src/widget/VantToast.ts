// Vant's toast with its styles (and the icon font they bring): loaded on the first toast.
import 'vant/es/toast/style'
import './Toast.css'

export { showToast } from 'vant'
