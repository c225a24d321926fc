// The Vant controls behind ui: loaded on first use (or when the app is idle after its first
// screen), so the first screen does not carry them.
export {
  ActionSheet,
  Loading,
  Overlay,
  closeDialog,
  closeToast,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'
// Called as functions, not from templates, so their styles are imported here.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/overlay/style'
import 'vant/es/loading/style'
