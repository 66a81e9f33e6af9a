package com.tovana.links

import android.net.Uri
import androidx.browser.auth.AuthTabIntent

/**
 * The activity that holds the Auth Tab's result launcher. The launcher must be registered as the
 * activity is made, before it starts, so the activity owns it and the launcher module asks it.
 */
interface AuthTabHost {
  /** Opens [uri] in [intent]'s Auth Tab; the tab closes on https://[returnHost][returnPath]. */
  fun launchAuthTab(intent: AuthTabIntent, uri: Uri, returnHost: String, returnPath: String)
}

/**
 * Who waits for the Auth Tab that is open. Process-wide, not the activity's: an activity made
 * anew while the tab is open gets the result in its own launcher. Used on the main thread only.
 */
object AuthTabResults {
  private var waiting: ((AuthTabIntent.AuthResult?) -> Unit)? = null

  /** [onResult] hears how the tab opened now ends; null when another tab took its place. */
  fun await(onResult: (AuthTabIntent.AuthResult?) -> Unit) {
    waiting?.invoke(null)
    waiting = onResult
  }

  /** The launcher's callback. A result nobody waits for (the app was restarted) is dropped. */
  fun deliver(result: AuthTabIntent.AuthResult) {
    val onResult = waiting
    waiting = null
    onResult?.invoke(result)
  }
}
