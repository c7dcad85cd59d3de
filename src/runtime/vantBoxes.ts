// Vant's function dialogs and toasts with their styles: fetched with the first message, since the
// start screens show none.
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import './vantFit.css'

export { showDialog, showConfirmDialog, closeDialog } from 'vant/es/dialog'
export { showToast, showLoadingToast, allowMultipleToast } from 'vant/es/toast'
