package com.korvane.appexit

import android.webkit.CookieManager
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class AppExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KorvaneAppExit")

    // The web view writes its cookies to disk only now and then; flush() writes them now and
    // returns when they are written.
    AsyncFunction<Unit>("flushCookies") {
      CookieManager.getInstance().flush()
    }.runOnQueue(Queues.MAIN)

    // The template's back handling only moves the task to the back, and the next launch would
    // resume this process. Here the task leaves the recent apps and the process ends with
    // status 0, so the next launch starts afresh. A failed flush must not keep the app open.
    AsyncFunction<Unit>("exit") {
      runCatching { CookieManager.getInstance().flush() }
      appContext.currentActivity?.finishAndRemoveTask()
      exitProcess(0)
    }.runOnQueue(Queues.MAIN)
  }
}
