package androidx.browser.auth;

import androidx.annotation.NonNull;

public final class AuthTabColorSchemeParams {
  AuthTabColorSchemeParams() { throw new RuntimeException("Stub!"); }

  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }
    public @NonNull AuthTabColorSchemeParams.Builder setToolbarColor(int color) { throw new RuntimeException("Stub!"); }
    public @NonNull AuthTabColorSchemeParams build() { throw new RuntimeException("Stub!"); }
  }
}
