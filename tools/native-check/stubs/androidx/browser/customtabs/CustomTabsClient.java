package androidx.browser.customtabs;

import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.List;

public class CustomTabsClient {
  CustomTabsClient() { throw new RuntimeException("Stub!"); }

  public static @Nullable String getPackageName(
      @NonNull Context context, @Nullable List<String> packages, boolean ignoreDefault) { throw new RuntimeException("Stub!"); }

  public static boolean isAuthTabSupported(@NonNull Context context, @NonNull String packageName) { throw new RuntimeException("Stub!"); }
}
