package com.tovana.links

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.graphics.Color
import android.net.Uri
import androidx.browser.auth.AuthTabColorSchemeParams
import androidx.browser.auth.AuthTabIntent
import androidx.browser.customtabs.CustomTabColorSchemeParams
import androidx.browser.customtabs.CustomTabsClient
import androidx.browser.customtabs.CustomTabsIntent
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.UiThreadUtil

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

  override fun openCustomTab(uri: String, toolbarColor: String, promise: Promise) {
    try {
      val target = Uri.parse(uri).normalizeScheme()
      if (target.scheme !in WEB_SCHEMES) {
        promise.resolve(REFUSED)
        return
      }
      val context = reactApplicationContext
      // The default browser first; ignoreDefault: only these, never this app by its App Links.
      val tabs = CustomTabsClient.getPackageName(context, browserPackages(context), true)
      if (tabs == null) {
        promise.resolve(NO_APP)
        return
      }
      val tab =
          CustomTabsIntent.Builder()
              .setDefaultColorSchemeParams(
                  CustomTabColorSchemeParams.Builder()
                      .setToolbarColor(Color.parseColor(toolbarColor))
                      .build())
              .setShareState(CustomTabsIntent.SHARE_STATE_OFF)
              .build()
      tab.intent.setPackage(tabs)
      // Over the app's own task, so that closing the tab returns to the store.
      val activity = reactApplicationContext.currentActivity
      if (activity == null) {
        tab.intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      }
      promise.resolve(
          try {
            tab.launchUrl(activity ?: context, target)
            OPENED
          } catch (e: ActivityNotFoundException) {
            NO_APP
          } catch (e: SecurityException) {
            NO_APP
          })
    } catch (e: Exception) {
      promise.reject(ERROR_CODE, "Could not open the Custom Tab", e)
    }
  }

  override fun openAuthTab(
      uri: String,
      returnHost: String,
      returnPath: String,
      toolbarColor: String,
      promise: Promise
  ) {
    try {
      val target = Uri.parse(uri).normalizeScheme()
      if (target.scheme != HTTPS) {
        promise.resolve(authAnswer(REFUSED))
        return
      }
      val context = reactApplicationContext
      val host = context.currentActivity as? AuthTabHost
      val browser = browserPackages(context).firstOrNull()
      // Only the default browser's own Auth Tab: the library would fall back to a Custom Tab
      // whose result says nothing, and the caller opens that itself.
      if (host == null || browser == null || !CustomTabsClient.isAuthTabSupported(context, browser)) {
        promise.resolve(authAnswer(UNSUPPORTED))
        return
      }
      val tab =
          AuthTabIntent.Builder()
              .setDefaultColorSchemeParams(
                  AuthTabColorSchemeParams.Builder()
                      .setToolbarColor(Color.parseColor(toolbarColor))
                      .build())
              .build()
      tab.intent.setPackage(browser)
      // Activity results are launched and delivered on the main thread.
      UiThreadUtil.runOnUiThread {
        try {
          host.launchAuthTab(tab, target, returnHost, returnPath)
          AuthTabResults.await { result -> promise.resolve(authAnswerOf(result)) }
        } catch (e: ActivityNotFoundException) {
          promise.resolve(authAnswer(UNSUPPORTED))
        } catch (e: SecurityException) {
          promise.resolve(authAnswer(UNSUPPORTED))
        } catch (e: Exception) {
          promise.reject(ERROR_CODE, "Could not open the Auth Tab", e)
        }
      }
    } catch (e: Exception) {
      promise.reject(ERROR_CODE, "Could not open the Auth Tab", e)
    }
  }

  private fun authAnswerOf(result: AuthTabIntent.AuthResult?) =
      when (result?.resultCode) {
        null -> authAnswer(CANCELLED)
        AuthTabIntent.RESULT_OK -> authAnswer(RETURNED, result.resultUri?.toString())
        AuthTabIntent.RESULT_CANCELED -> authAnswer(CANCELLED)
        AuthTabIntent.RESULT_VERIFICATION_FAILED -> authAnswer(VERIFICATION_FAILED)
        AuthTabIntent.RESULT_VERIFICATION_TIMED_OUT -> authAnswer(VERIFICATION_TIMED_OUT)
        else -> authAnswer(UNKNOWN)
      }

  private fun authAnswer(result: String, url: String? = null) =
      Arguments.createMap().apply {
        putString("result", result)
        putString("url", url)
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
    } catch (e: SecurityException) {
      // An activity that only some callers may start: for this app, there is none.
      NO_APP
    }
  }

  /** The default browser, or else any other; never this app. */
  private fun browserPackage(context: Context): String? = browserPackages(context).firstOrNull()

  /**
   * The browsers, the default one first; never this app. A browser is an app that takes every
   * https address, not only some hosts' (as App Links do).
   */
  @Suppress("DEPRECATION") // the int flags overloads are the ones below Android 13
  private fun browserPackages(context: Context): List<String> {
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
    return if (preferred != null && preferred in browsers) {
      listOf(preferred) + (browsers - preferred)
    } else {
      browsers
    }
  }

  companion object {
    const val NAME = NativeLinkLauncherSpec.NAME

    private const val OPENED = "opened"
    private const val NO_APP = "no app"
    private const val REFUSED = "refused"
    // How an Auth Tab ended (openAuthTab's result).
    private const val RETURNED = "returned"
    private const val CANCELLED = "cancelled"
    private const val VERIFICATION_FAILED = "verification failed"
    private const val VERIFICATION_TIMED_OUT = "verification timed out"
    private const val UNKNOWN = "unknown"
    private const val UNSUPPORTED = "unsupported"
    private const val HTTPS = "https"
    private const val ERROR_CODE = "E_LINK_LAUNCHER"
    private val REFUSED_SCHEMES = setOf("file", "content")
    private val WEB_SCHEMES = setOf("http", "https")
    // Any address: only which apps take it matters.
    private const val BROWSER_PROBE = "https://example.com/"
  }
}
