package com.tovana

import android.content.Intent
import android.net.Uri
import android.util.Log
import android.webkit.CookieManager
import androidx.activity.result.ActivityResultLauncher
import androidx.browser.auth.AuthTabIntent
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate
import com.tovana.links.AuthTabHost
import com.tovana.links.AuthTabResults

class MainActivity : ReactActivity(), AuthTabHost {

  /**
   * Registered as the activity is made, unconditionally, before it starts: the activity result
   * registry hands a result to the launcher of the same key in an activity made anew (after a
   * rotation or the system dropping the activity), which a launcher made later would miss.
   * ReactActivity passes onActivityResult to super first, where the registry takes it.
   */
  private val authTabLauncher: ActivityResultLauncher<Intent> =
      AuthTabIntent.registerActivityResultLauncher(this) { result -> AuthTabResults.deliver(result) }

  override fun launchAuthTab(
      intent: AuthTabIntent,
      uri: Uri,
      returnHost: String,
      returnPath: String
  ) {
    intent.launch(authTabLauncher, uri, returnHost, returnPath)
  }

  /**
   * Returns the name of the main component registered from JavaScript. This is used to schedule
   * rendering of the component.
   */
  override fun getMainComponentName(): String = "Tovana"

  /**
   * Returns the instance of the [ReactActivityDelegate]. We use [DefaultReactActivityDelegate]
   * which allows you to enable New Architecture with a single boolean flags [fabricEnabled]
   */
  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)

  /**
   * The web view writes cookies to disk lazily, and the web view library flushes them only when a
   * page finishes loading. Logins and cart calls made by fetch after that would be lost if the
   * process is killed in the background, so write them whenever the app leaves the foreground.
   */
  override fun onPause() {
    super.onPause()
    try {
      CookieManager.getInstance().flush()
    } catch (e: Exception) {
      // No web view provider (missing, disabled or being updated): there is nothing to write.
      Log.w(TAG, "Could not flush the web view's cookies", e)
    }
  }

  private companion object {
    const val TAG = "MainActivity"
  }
}
