import { h } from 'vue'
import Loading from './Loading.vue'
import { pushOverlay } from './OverlayStack'
import { TransitionType } from './TransitionType'
import { DialogLoadingController } from './DialogLoadingController'
import { waitFrames } from '@/utils/Frames'

export { DialogLoadingController } from './DialogLoadingController'

const LOADING_TRANSITION_MS = 150

/** The one application-wide loading overlay, shown around writes. */
export const LoadingUtils = {
  /** The controller of the overlay now showing, or null. */
  activeController: null as DialogLoadingController | null,

  /** Shows the overlay unless one shows already; returns at once. */
  showLoading(): void {
    if (LoadingUtils.activeController) return
    const controller = new DialogLoadingController()
    LoadingUtils.activeController = controller
    pushOverlay(() => h(Loading, { controller }), {
      transitionType: TransitionType.fade,
      duration: LOADING_TRANSITION_MS,
      barrierColor: 'transparent',
      barrierDismissible: false,
      refuseBack: true,
      // An overlay taken away by other means (the host replacing the page stack) must not stay
      // remembered, or every later showLoading would do nothing.
      onRemoved: () => {
        if (LoadingUtils.activeController === controller) LoadingUtils.activeController = null
      },
    })
  },

  /** Tells the overlay to close after the current frame, and forgets it in any case. */
  dismissLoading(): void {
    LoadingUtils.activeController?.dismissDialog()
    LoadingUtils.activeController = null
  },

  /** Dismisses the overlay and completes two frames later, once it has begun to close. */
  async dismissLoadingAndWait(): Promise<void> {
    if (!LoadingUtils.activeController) return
    LoadingUtils.dismissLoading()
    await waitFrames(2)
  },
}
