// The confirm dialog with its styles (and the action bar and buttons it draws with), loaded
// the first time a dialog is shown: most visits never show one, and the first screen should
// not wait for it.
import 'vant/es/dialog/style'
export { showConfirmDialog } from 'vant/es/dialog'
