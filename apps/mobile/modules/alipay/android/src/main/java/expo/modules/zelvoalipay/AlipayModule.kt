package expo.modules.zelvoalipay

import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Alipay's pay call for the app's order text. The SDK's call blocks until the runner is done
 * in Alipay (or its page), so it runs off the main thread. What it says is only a hint: the
 * app asks the service whether the order was paid.
 */
class AlipayModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ZelvoAlipay")

    AsyncFunction("pay") { orderText: String, promise: Promise ->
      val activity = appContext.currentActivity
      if (activity == null) {
        promise.reject(CodedException("NO_ACTIVITY", "no activity to pay from", null))
        return@AsyncFunction
      }
      Thread {
        try {
          val result = PayTask(activity).payV2(orderText, true)
          promise.resolve(
            mapOf(
              "resultStatus" to (result["resultStatus"] ?: ""),
              "memo" to (result["memo"] ?: ""),
            ),
          )
        } catch (e: Exception) {
          promise.reject(CodedException("PAY_FAILED", e.message ?: "pay failed", e))
        }
      }.start()
    }
  }
}
