package android.media;

import android.content.Context;
import android.net.Uri;

// Its ServiceConnection interface is left out: only the static scan is used.
public class MediaScannerConnection {
  public interface OnScanCompletedListener {
    void onScanCompleted(String path, Uri uri);
  }

  public static void scanFile(Context context, String[] paths, String[] mimeTypes, OnScanCompletedListener callback) { throw new RuntimeException("Stub!"); }
}
