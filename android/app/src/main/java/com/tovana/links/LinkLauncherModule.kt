package com.tovana.links

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext

/**
 * Hands addresses to other apps the way a browser does for a page: only activities that accept
 * BROWSABLE view intents, never a component or selector chosen by the page, only the named
 * package when the link names one. Every answer is "opened", "no app" or "refused".
 */
class LinkLauncherModule(reactContext: ReactApplicationContext) :
    NativeLinkLauncherSpec(reactContext) {

  override fun openApp(uri: String, packageName: String?, promise: Promise) {
    try {
      val target = Uri.parse(uri).normalizeScheme()
      val scheme = target.scheme
      // A page must not reach this device's files or other apps' stored data.
      if (scheme == null || scheme in REFUSED_SCHEMES) {
        promise.resolve(REFUSED)
        return
      }
      val intent = browsableView(target)
      if (!packageName.isNullOrEmpty()) {
        intent.setPackage(packageName)
      }
      promise.resolve(start(intent))
    } catch (e: Exception) {
      promise.reject(ERROR_CODE, "Could not open the link", e)
    }
  }

  override fun openBrowser(uri: String, promise: Promise) {
    try {
      val target = Uri.parse(uri).normalizeScheme()
      if (target.scheme !in WEB_SCHEMES) {
        promise.resolve(REFUSED)
        return
      }
      // Without a package, the store's own App Links would bring the address back to this app.
      val browser = browserPackage(reactApplicationContext)
      if (browser == null) {
        promise.resolve(NO_APP)
        return
      }
      promise.resolve(start(browsableView(target).setPackage(browser)))
    } catch (e: Exception) {
      promise.reject(ERROR_CODE, "Could not open the browser", e)
    }
  }

  private fun browsableView(target: Uri): Intent =
      Intent(Intent.ACTION_VIEW, target).apply {
        addCategory(Intent.CATEGORY_BROWSABLE)
        component = null
        selector = null
        addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      }

  private fun start(intent: Intent): String {
    val context: Context = reactApplicationContext.currentActivity ?: reactApplicationContext
    return try {
      context.startActivity(intent)
      OPENED
    } catch (e: ActivityNotFoundException) {
      NO_APP
    }
  }

  /**
   * The default browser, or else any other; never this app. A browser is an app that takes every
   * https address, not only some hosts' (as App Links do).
   */
  @Suppress("DEPRECATION") // the int flags overloads are the ones below Android 13
  private fun browserPackage(context: Context): String? {
    val pm = context.packageManager
    val probe =
        Intent(Intent.ACTION_VIEW, Uri.parse(BROWSER_PROBE))
            .addCategory(Intent.CATEGORY_BROWSABLE)
    val browsers =
        pm.queryIntentActivities(
                probe, PackageManager.MATCH_DEFAULT_ONLY or PackageManager.GET_RESOLVED_FILTER)
            .filter { it.filter == null || it.filter.countDataAuthorities() == 0 }
            .map { it.activityInfo.packageName }
            .filter { it != context.packageName }
            .distinct()
    // With no default set, this is the system's chooser, which is not among the browsers.
    val preferred =
        pm.resolveActivity(probe, PackageManager.MATCH_DEFAULT_ONLY)?.activityInfo?.packageName
    return if (preferred in browsers) preferred else browsers.firstOrNull()
  }

  companion object {
    const val NAME = NativeLinkLauncherSpec.NAME

    private const val OPENED = "opened"
    private const val NO_APP = "no app"
    private const val REFUSED = "refused"
    private const val ERROR_CODE = "E_LINK_LAUNCHER"
    private val REFUSED_SCHEMES = setOf("file", "content")
    private val WEB_SCHEMES = setOf("http", "https")
    // Any address: only which apps take it matters.
    private const val BROWSER_PROBE = "https://example.com/"
  }
}
