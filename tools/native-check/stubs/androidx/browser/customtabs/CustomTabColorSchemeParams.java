package androidx.browser.customtabs;

import androidx.annotation.NonNull;

public final class CustomTabColorSchemeParams {
  CustomTabColorSchemeParams() { throw new RuntimeException("Stub!"); }

  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }
    public @NonNull CustomTabColorSchemeParams.Builder setToolbarColor(int color) { throw new RuntimeException("Stub!"); }
    public @NonNull CustomTabColorSchemeParams build() { throw new RuntimeException("Stub!"); }
  }
}
