package androidx.browser.customtabs;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import androidx.annotation.NonNull;

public final class CustomTabsIntent {
  public static final int SHARE_STATE_OFF = 2;

  public final @NonNull Intent intent;

  CustomTabsIntent() { throw new RuntimeException("Stub!"); }

  public void launchUrl(@NonNull Context context, @NonNull Uri url) { throw new RuntimeException("Stub!"); }

  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }
    public @NonNull CustomTabsIntent.Builder setDefaultColorSchemeParams(
        @NonNull CustomTabColorSchemeParams params) { throw new RuntimeException("Stub!"); }
    public @NonNull CustomTabsIntent.Builder setShareState(int shareState) { throw new RuntimeException("Stub!"); }
    public @NonNull CustomTabsIntent build() { throw new RuntimeException("Stub!"); }
  }
}
