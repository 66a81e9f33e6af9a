package com.tovana.pagebridge

import android.content.ActivityNotFoundException
import android.content.ClipData
import android.content.ClipboardManager
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.print.PrintManager
import android.util.Base64
import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.uimanager.UIManagerHelper
import com.tovana.links.NativePageBridgeSpec
import java.util.UUID
import java.util.concurrent.ConcurrentHashMap

/**
 * The Android half of the store page's bridge. JavaScript has already checked the sender and the
 * message; this module checks again what reaches the device: plain file names, and only addresses
 * it saved itself to open.
 */
class PageBridgeModule(reactContext: ReactApplicationContext) :
    NativePageBridgeSpec(reactContext) {

  private val pending = ConcurrentHashMap<String, PendingDownload>()
  private val saved = ConcurrentHashMap.newKeySet<String>()

  override fun copyText(text: String, promise: Promise) {
    // Below Android 9 the clipboard service wants a looper thread.
    UiThreadUtil.runOnUiThread {
      try {
        val clipboard =
            reactApplicationContext.getSystemService(Context.CLIPBOARD_SERVICE) as ClipboardManager
        clipboard.setPrimaryClip(ClipData.newPlainText(CLIP_LABEL, text))
        promise.resolve(null)
      } catch (e: Exception) {
        promise.reject(ERROR_CODE, "Could not copy", e)
      }
    }
  }

  override fun beginFile(name: String, mimeType: String, promise: Promise) {
    try {
      val handle = UUID.randomUUID().toString()
      pending[handle] = Downloads.create(reactApplicationContext, name, mimeType)
      promise.resolve(handle)
    } catch (e: Exception) {
      promise.reject(ERROR_CODE, "Could not start the file", e)
    }
  }

  override fun appendFile(handle: String, base64: String, promise: Promise) {
    try {
      val file = pending[handle] ?: throw IllegalStateException("no such file")
      file.stream.write(Base64.decode(base64, Base64.NO_WRAP))
      promise.resolve(null)
    } catch (e: Exception) {
      promise.reject(ERROR_CODE, "Could not write the file", e)
    }
  }

  override fun finishFile(handle: String, promise: Promise) {
    try {
      val file = pending.remove(handle) ?: throw IllegalStateException("no such file")
      val uri =
          try {
            file.finish()
          } catch (e: Exception) {
            file.abort()
            throw e
          }
      saved.add(uri.toString())
      promise.resolve(uri.toString())
    } catch (e: Exception) {
      promise.reject(ERROR_CODE, "Could not save the file", e)
    }
  }

  override fun abortFile(handle: String, promise: Promise) {
    try {
      pending.remove(handle)?.abort()
      promise.resolve(null)
    } catch (e: Exception) {
      promise.reject(ERROR_CODE, "Could not delete the file", e)
    }
  }

  override fun openFile(uri: String, mimeType: String, promise: Promise) {
    if (uri !in saved) {
      promise.reject(ERROR_CODE, "Not a file this app saved")
      return
    }
    try {
      val target = Uri.parse(uri)
      // The type the file was saved with: the page's own may be empty.
      val type = reactApplicationContext.contentResolver.getType(target) ?: mimeType
      val intent =
          Intent(Intent.ACTION_VIEW)
              .setDataAndType(target, type)
              .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_ACTIVITY_NEW_TASK)
      val context: Context = reactApplicationContext.currentActivity ?: reactApplicationContext
      context.startActivity(intent)
      promise.resolve(OPENED)
    } catch (e: ActivityNotFoundException) {
      promise.resolve(NO_APP)
    } catch (e: Exception) {
      promise.reject(ERROR_CODE, "Could not open the file", e)
    }
  }

  override fun printPage(viewTag: Double, promise: Promise) {
    UiThreadUtil.runOnUiThread {
      try {
        val tag = viewTag.toInt()
        val webView =
            webViewIn(UIManagerHelper.getUIManagerForReactTag(reactApplicationContext, tag)?.resolveView(tag))
                ?: throw IllegalStateException("no web view with tag $tag")
        // The print service wants an activity's context.
        val activity =
            reactApplicationContext.currentActivity ?: throw IllegalStateException("no activity")
        val printManager = activity.getSystemService(Context.PRINT_SERVICE) as PrintManager
        val jobName = webView.title?.trim()?.take(MAX_JOB_NAME)?.ifEmpty { null } ?: DEFAULT_JOB_NAME
        printManager.print(jobName, webView.createPrintDocumentAdapter(jobName), null)
        promise.resolve(null)
      } catch (e: Exception) {
        promise.reject(ERROR_CODE, "Could not print the page", e)
      }
    }
  }

  override fun invalidate() {
    pending.values.forEach { runCatching { it.abort() } }
    pending.clear()
    super.invalidate()
  }

  /** The web view library registers a frame around its web view under the tag. */
  private fun webViewIn(view: View?): WebView? =
      when (view) {
        is WebView -> view
        is ViewGroup -> (0 until view.childCount).firstNotNullOfOrNull { webViewIn(view.getChildAt(it)) }
        else -> null
      }

  companion object {
    const val NAME = NativePageBridgeSpec.NAME

    private const val OPENED = "opened"
    private const val NO_APP = "no app"
    private const val ERROR_CODE = "E_PAGE_BRIDGE"
    private const val CLIP_LABEL = "Tovana"
    private const val MAX_JOB_NAME = 100
    private const val DEFAULT_JOB_NAME = "Tovana"
  }
}
