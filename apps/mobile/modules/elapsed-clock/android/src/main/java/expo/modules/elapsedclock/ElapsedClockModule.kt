package expo.modules.elapsedclock

import android.os.SystemClock
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Milliseconds since the phone started, deep sleep included: a run's clock must go on while
 * the phone lies in a pocket with its screen off, which the uptime clock behind
 * performance.now() does not.
 */
class ElapsedClockModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ElapsedClock")

    Function("elapsedRealtime") {
      SystemClock.elapsedRealtime().toDouble()
    }
  }
}
