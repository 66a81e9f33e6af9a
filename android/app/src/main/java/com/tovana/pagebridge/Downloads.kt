package com.tovana.pagebridge

import android.content.ContentValues
import android.content.Context
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import android.webkit.MimeTypeMap
import androidx.annotation.RequiresApi
import androidx.core.content.FileProvider
import java.io.File
import java.io.IOException
import java.io.OutputStream

/** A file being written into the public Downloads; nothing is visible until [finish]. */
internal interface PendingDownload {
  val stream: OutputStream

  /** Makes the file visible in Downloads and returns its content: address. */
  fun finish(): Uri

  /** Deletes what was written. */
  fun abort()
}

internal object Downloads {
  /** Names the app writes: no path, no leading dot (the JavaScript side cleans them first). */
  fun isPlainName(name: String): Boolean =
      name.isNotEmpty() &&
          name.length <= MAX_NAME &&
          !name.startsWith(".") &&
          name.none { it == '/' || it == '\\' || it.code < 0x20 || it.code == 0x7f }

  fun create(context: Context, name: String, mimeType: String): PendingDownload {
    require(isPlainName(name)) { "not a plain file name" }
    // A page's file may have no type; its name's extension then says it, as for any download.
    val type = mimeType.ifBlank { typeOfName(name) }
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      MediaStoreDownload(context, name, type)
    } else {
      FolderDownload(context, name, type)
    }
  }

  private fun typeOfName(name: String): String =
      MimeTypeMap.getSingleton().getMimeTypeFromExtension(name.substringAfterLast('.', "").lowercase())
          ?: "application/octet-stream"

  private const val MAX_NAME = 100
}

/** Android 10+: MediaStore.Downloads, no permission; the provider picks a free name. */
@RequiresApi(Build.VERSION_CODES.Q)
private class MediaStoreDownload(context: Context, name: String, mimeType: String) :
    PendingDownload {
  private val resolver = context.contentResolver
  private val uri: Uri
  override val stream: OutputStream

  init {
    val values =
        ContentValues().apply {
          put(MediaStore.Downloads.DISPLAY_NAME, name)
          put(MediaStore.Downloads.MIME_TYPE, mimeType)
          put(MediaStore.Downloads.RELATIVE_PATH, Environment.DIRECTORY_DOWNLOADS)
          put(MediaStore.Downloads.IS_PENDING, 1)
        }
    uri =
        resolver.insert(MediaStore.Downloads.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values)
            ?: throw IOException("Downloads refused the file")
    stream =
        try {
          resolver.openOutputStream(uri, "w") ?: throw IOException("no stream for the file")
        } catch (e: Exception) {
          resolver.delete(uri, null, null)
          throw e
        }
  }

  override fun finish(): Uri {
    stream.close()
    resolver.update(uri, ContentValues().apply { put(MediaStore.Downloads.IS_PENDING, 0) }, null, null)
    return uri
  }

  override fun abort() {
    runCatching { stream.close() }
    resolver.delete(uri, null, null)
  }
}

/** Android 7 to 9: the public Downloads folder, with WRITE_EXTERNAL_STORAGE. */
private class FolderDownload(
    private val context: Context,
    name: String,
    private val mimeType: String,
) : PendingDownload {
  private val file: File = freeFile(name)
  override val stream: OutputStream =
      try {
        file.outputStream()
      } catch (e: Exception) {
        file.delete()
        throw e
      }

  override fun finish(): Uri {
    stream.close()
    MediaScannerConnection.scanFile(context, arrayOf(file.path), arrayOf(mimeType), null)
    // The web view library's provider, whose paths (res/xml/file_provider_paths.xml) share Download/.
    return FileProvider.getUriForFile(context, "${context.packageName}.fileprovider", file)
  }

  override fun abort() {
    runCatching { stream.close() }
    file.delete()
  }

  private companion object {
    const val MAX_TRIES = 1000

    /** "boleto.pdf", else "boleto (1).pdf", "boleto (2).pdf" …, created here so none is overwritten. */
    @Suppress("DEPRECATION") // the public folder is what Android 9 and older have
    fun freeFile(name: String): File {
      val folder = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS)
      folder.mkdirs()
      val dot = name.lastIndexOf('.').takeIf { it > 0 } ?: name.length
      for (n in 0 until MAX_TRIES) {
        val candidate = if (n == 0) name else "${name.substring(0, dot)} ($n)${name.substring(dot)}"
        val file = File(folder, candidate)
        if (file.createNewFile()) {
          return file
        }
      }
      throw IOException("no free name in Downloads")
    }
  }
}
