package androidx.browser.auth;

import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultCaller;
import androidx.activity.result.ActivityResultLauncher;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class AuthTabIntent {
  public static final int RESULT_OK = -1;
  public static final int RESULT_CANCELED = 0;
  public static final int RESULT_VERIFICATION_FAILED = 2;
  public static final int RESULT_VERIFICATION_TIMED_OUT = 3;
  public static final int RESULT_UNKNOWN_CODE = -2;

  public final @NonNull Intent intent;

  AuthTabIntent() { throw new RuntimeException("Stub!"); }

  public void launch(
      @NonNull ActivityResultLauncher<Intent> launcher,
      @NonNull Uri url,
      @NonNull String redirectHost,
      @NonNull String redirectPath) { throw new RuntimeException("Stub!"); }

  public static @NonNull ActivityResultLauncher<Intent> registerActivityResultLauncher(
      @NonNull ActivityResultCaller caller,
      @NonNull ActivityResultCallback<AuthTabIntent.AuthResult> callback) { throw new RuntimeException("Stub!"); }

  public static final class AuthResult {
    public final int resultCode;
    public final @Nullable Uri resultUri;

    AuthResult() { throw new RuntimeException("Stub!"); }
  }

  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }
    public @NonNull AuthTabIntent.Builder setDefaultColorSchemeParams(
        @NonNull AuthTabColorSchemeParams params) { throw new RuntimeException("Stub!"); }
    public @NonNull AuthTabIntent build() { throw new RuntimeException("Stub!"); }
  }
}
